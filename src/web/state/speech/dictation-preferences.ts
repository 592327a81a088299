import {
  dictationLanguageNamed,
  dictationModelSizeNamed,
  type DictationLanguage,
  type DictationModelSize,
} from '../../../shared/speech/dictation-model';
import { PreferenceNotifier } from '../app';

/** The dictation language, stored by name under `dictation.language`; an unknown name reads as English (UK). */
export class DictationLanguageNotifier extends PreferenceNotifier<DictationLanguage> {
  constructor() {
    super('dictation.language', {
      decode: (stored) => dictationLanguageNamed(stored.type === 'string' ? stored.value : null),
      encode: (language) => ({ type: 'string', value: language }),
    });
  }

  select(language: DictationLanguage): Promise<void> {
    return this.set(language);
  }
}

/** The model size, stored by name under `dictation.modelSize`; an unknown name reads as small. */
export class DictationModelSizeNotifier extends PreferenceNotifier<DictationModelSize> {
  constructor() {
    super('dictation.modelSize', {
      decode: (stored) => dictationModelSizeNamed(stored.type === 'string' ? stored.value : null),
      encode: (size) => ({ type: 'string', value: size }),
    });
  }

  select(size: DictationModelSize): Promise<void> {
    return this.set(size);
  }
}

export const dictationLanguageNotifier = new DictationLanguageNotifier();
export const dictationLanguageProvider = dictationLanguageNotifier.state;
export const dictationModelSizeNotifier = new DictationModelSizeNotifier();
export const dictationModelSizeProvider = dictationModelSizeNotifier.state;
