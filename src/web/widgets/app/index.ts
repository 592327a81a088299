export * from './appearance-section';
