export * from './review-provider';
