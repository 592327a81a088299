export * from './news-providers';
