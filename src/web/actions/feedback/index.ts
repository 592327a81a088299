export * from './feedback-actions';
