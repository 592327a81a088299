/** Generations kept per project: the range the count is held in, and its default. */
export const MIN_RETENTION_COUNT = 3;
export const MAX_RETENTION_COUNT = 30;
export const DEFAULT_RETENTION_COUNT = 10;
