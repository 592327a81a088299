export * from './speech-model-actions';
