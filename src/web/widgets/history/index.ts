export * from './inline-text-diff';
export { sparklinePoints, WordCountSparkline } from './word-count-sparkline';
