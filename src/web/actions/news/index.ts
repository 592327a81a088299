export * from './news-actions';
