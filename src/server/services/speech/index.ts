export * from './dictation-catalogue';
export * from './dictation-downloads';
export * from './dictation-model-service';
export * from './speech-subsystem';
