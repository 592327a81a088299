import { parseIsoTimestamp } from '../local-iso-time';

/** A stored time as microseconds since the epoch, so that comparisons keep the stored sub-millisecond digits. */
export function instantMicros(text: string): number {
  const parsed = parseIsoTimestamp(text);
  if (!parsed) throw new RangeError(`Not an ISO-8601 time: ${JSON.stringify(text)}`);
  return parsed.date.getTime() * 1000 + parsed.microseconds;
}

export const MICROS_PER_DAY = 86_400_000_000;
