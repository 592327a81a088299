import { PREFERENCES } from './preference-registry';

/** Generations kept per project: the range the count is held in, and its default. */
export const MIN_RETENTION_COUNT = PREFERENCES['vault.retentionCount'].range.min;
export const MAX_RETENTION_COUNT = PREFERENCES['vault.retentionCount'].range.max;
export const DEFAULT_RETENTION_COUNT = PREFERENCES['vault.retentionCount'].defaultValue;
