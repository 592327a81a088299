import { parseIsoTimestamp } from '../local-iso-time';

/**
 * Field readers for the library's JSON records. Each raises `RecordFormatException` when the
 * value has another type, which makes the whole record unreadable.
 */
export class RecordFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatException';
  }
}

export type JsonObject = Record<string, unknown>;

export function asJsonObject(value: unknown): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFormatException('Not a JSON object');
  }
  return value as JsonObject;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatException(`"${key}" must be text`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatException(`"${key}" must be text or null`);
  return value;
}

/** Only a plain JSON number without fraction counts; a number read as floating point does not. */
export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordFormatException(`"${key}" must be an integer or null`);
  }
  return value;
}

/** A timestamp kept in its stored text, which must be ISO-8601. */
export function requiredTimestamp(json: JsonObject, key: string): string {
  const text = requiredText(json, key);
  if (!parseIsoTimestamp(text)) throw new RecordFormatException(`"${key}" must be an ISO-8601 time`);
  return text;
}

/** Milliseconds of a stored timestamp, for sorting; unparseable text sorts as the oldest. */
export function timestampMillis(text: string): number {
  return parseIsoTimestamp(text)?.date.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** Newest first by a stored timestamp. */
export function byNewest<T>(timeOf: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => timestampMillis(timeOf(b)) - timestampMillis(timeOf(a));
}
