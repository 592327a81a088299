export * from './github-feedback-providers';
