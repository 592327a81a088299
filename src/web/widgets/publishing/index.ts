export * from './milestone-section';
export * from './status-colors';
