import { isSafePathComponent } from '../../platform/safe-path-component';
import {
  DICTATION_LANGUAGE_CODES,
  type DictationLanguage,
  type DictationModelSize,
  type ResolvedDictationModel,
} from '../../../shared/speech/dictation-model';

/** The catalogue's path on the speech-model host. */
export const CATALOGUE_PATH = '/vosk/models/model-list.json';

/** The public host of offline speech models, used unless `QUILLMAR_SPEECH_MODELS_URL` names another. */
export const DEFAULT_SPEECH_MODELS_URL = 'https://alphacephei.com';

const FALLBACK: Record<DictationLanguage, Record<DictationModelSize, { name: string; sizeText: string }>> = {
  enUs: {
    small: { name: 'vosk-model-small-en-us-0.15', sizeText: '~40MB' },
    large: { name: 'vosk-model-en-us-0.22-lgraph', sizeText: '~124MB' },
  },
  enGb: {
    small: { name: 'vosk-model-small-en-gb-0.15', sizeText: '~40MB' },
    large: { name: 'vosk-model-en-gb-0.1', sizeText: '~281MB' },
  },
};

/** The built-in entry for a language and size, its archive on `host`. */
export function fallbackModel(language: DictationLanguage, size: DictationModelSize, host: string): ResolvedDictationModel {
  const { name, sizeText } = FALLBACK[language][size];
  return { name, sizeText, url: new URL(`/vosk/models/${name}.zip`, host).href };
}

/** How a model size is written in messages and log labels. */
export function sizeLabel(size: DictationModelSize): string {
  return `DictationModelSize.${size}`;
}

/** The log label of a catalogue failure for a language and size. */
export function fallbackLogLabel(language: DictationLanguage, size: DictationModelSize): string {
  return `dictation-catalog-fallback (${DICTATION_LANGUAGE_CODES[language]}, ${sizeLabel(size)})`;
}

export class CatalogueException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueException';
  }
}

/**
 * Whether a model's address may be fetched: https always; http only on the configured host when
 * that host is itself http (a test or a local mirror).
 */
export function isFetchableModelUrl(url: string, host: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  const configured = new URL(host);
  return parsed.protocol === 'http:' && configured.protocol === 'http:' && parsed.origin === configured.origin;
}

function textField(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new CatalogueException(`Catalogue entry field "${key}" is not a text`);
  return value;
}

/**
 * The catalogue's choice for a language and size: the first small entry, or the large one of the
 * smallest size, among the entries of the language that are not obsolete. Raises
 * `CatalogueException` for a catalogue of the wrong shape, no such entry, a name that is not one
 * plain file name, or an address that may not be fetched.
 */
export function chooseCatalogueEntry(
  catalogue: unknown,
  language: DictationLanguage,
  size: DictationModelSize,
  host: string,
): ResolvedDictationModel {
  if (!Array.isArray(catalogue)) throw new CatalogueException('The catalogue is not a list');
  const code = DICTATION_LANGUAGE_CODES[language];
  const kept = (catalogue as unknown[]).filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as Record<string, unknown>).lang === code &&
      (entry as Record<string, unknown>).obsolete === 'false',
  );
  let chosen: Record<string, unknown> | undefined;
  if (size === 'small') {
    chosen = kept.find((entry) => entry.type === 'small');
  } else {
    let smallest = Infinity;
    for (const entry of kept.filter((candidate) => candidate.type !== 'small')) {
      const bytes = entry.size;
      if (typeof bytes !== 'number' || !Number.isInteger(bytes))
        throw new CatalogueException('Catalogue entry size is not an integer');
      if (bytes < smallest) {
        smallest = bytes;
        chosen = entry;
      }
    }
  }
  if (!chosen) throw new CatalogueException(`No active ${sizeLabel(size)} model found for ${code}`);
  const model = { name: textField(chosen, 'name'), url: textField(chosen, 'url'), sizeText: textField(chosen, 'size_text') };
  if (!isSafePathComponent(model.name))
    throw new CatalogueException(`Catalogue model name ${JSON.stringify(model.name)} is not a plain file name`);
  if (!isFetchableModelUrl(model.url, host)) throw new CatalogueException(`Catalogue model address ${model.url} is not https`);
  return model;
}
