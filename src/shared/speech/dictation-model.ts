/** The languages offline dictation offers, in this order. */
export const DICTATION_LANGUAGES = ['enUs', 'enGb'] as const;
export type DictationLanguage = (typeof DICTATION_LANGUAGES)[number];

/** The model sizes, in this order. */
export const DICTATION_MODEL_SIZES = ['small', 'large'] as const;
export type DictationModelSize = (typeof DICTATION_MODEL_SIZES)[number];

/** A language's code in the speech-model catalogue. */
export const DICTATION_LANGUAGE_CODES: Record<DictationLanguage, string> = { enUs: 'en-us', enGb: 'en-gb' };

export const DICTATION_LANGUAGE_LABELS: Record<DictationLanguage, string> = {
  enUs: 'English (US)',
  enGb: 'English (UK)',
};

export const DICTATION_MODEL_SIZE_LABELS: Record<DictationModelSize, string> = {
  small: 'Small — faster download, good for everyday dictation',
  large: 'Large — bigger download, better accuracy',
};

/** A stored language name read back; anything unrecognised is English (UK). */
export function dictationLanguageNamed(name: string | null | undefined): DictationLanguage {
  return (DICTATION_LANGUAGES as readonly string[]).includes(name ?? '') ? (name as DictationLanguage) : 'enGb';
}

/** A stored size name read back; anything unrecognised is small. */
export function dictationModelSizeNamed(name: string | null | undefined): DictationModelSize {
  return (DICTATION_MODEL_SIZES as readonly string[]).includes(name ?? '') ? (name as DictationModelSize) : 'small';
}

/** The catalogue entry chosen for a language and size. */
export interface ResolvedDictationModel {
  name: string;
  url: string;
  sizeText: string;
}

/** A model folder in the library's models folder, with the bytes of every file below it. */
export interface DownloadedDictationModel {
  name: string;
  sizeBytes: number;
}

/** A size in bytes as megabytes ("40MB"), or gigabytes with one decimal ("1.5GB") from 1024 MB up. */
export function sizeText(bytes: number): string {
  const megabytes = bytes / 1048576;
  return megabytes >= 1024 ? `${(megabytes / 1024).toFixed(1)}GB` : `${megabytes.toFixed(0)}MB`;
}

/** Where the app serves a downloaded model, as an archive holding the model's one folder. */
export function dictationModelAddress(name: string): string {
  return `/speech-models/${encodeURIComponent(name)}.zip`;
}

/** The state of the run's model download, as pushed to the page. */
export type DictationDownloadState =
  | { kind: 'idle' }
  /** `fraction` is null while the size is not known. */
  | { kind: 'downloading'; name: string; fraction: number | null }
  | { kind: 'unpacking'; name: string };
