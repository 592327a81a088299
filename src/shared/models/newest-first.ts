import { parseIsoTimestamp } from '../local-iso-time';

/** Milliseconds of a stored timestamp, for sorting; unparseable text sorts as the oldest. */
export function timestampMillis(text: string): number {
  return parseIsoTimestamp(text)?.date.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** Newest first by a stored timestamp. */
export function byNewest<T>(timeOf: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => timestampMillis(timeOf(b)) - timestampMillis(timeOf(a));
}
