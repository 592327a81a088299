export * from './dictation-model-provider';
export * from './dictation-preferences';
export * from './speech-engines-provider';
export * from './tts-settings-provider';
