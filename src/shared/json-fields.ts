import { parseIsoTimestamp } from './local-iso-time';

/**
 * Checked access to the fields of a decoded JSON record. Every reader raises
 * `JsonShapeException` when a value has the wrong shape, with a message that names the record
 * and the field, so a caller can refuse the record (or a whole file). `what` is the record's
 * name as the message shows it ("Project", "Annotation").
 */

export class JsonShapeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeException';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeException(`${what} is not a JSON object`);
  return value;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

export function stringField(object: JsonObject, key: string, what: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new JsonShapeException(`${what}: "${key}" must be text`);
  return value;
}

/** Only a JSON number without a fraction, within the range a double holds exactly. */
export function integerField(object: JsonObject, key: string, what: string): number {
  const value = object[key];
  if (!Number.isSafeInteger(value)) throw new JsonShapeException(`${what}: "${key}" must be an integer`);
  return value as number;
}

/** Text kept as stored, which must be an ISO-8601 time. */
export function timestampField(object: JsonObject, key: string, what: string): string {
  const text = stringField(object, key, what);
  if (!parseIsoTimestamp(text)) throw new JsonShapeException(`${what}: "${key}" must be an ISO-8601 time`);
  return text;
}

/** Text that must be one of `choices`. */
export function choiceField<C extends string>(object: JsonObject, key: string, what: string, choices: readonly C[]): C {
  const text = stringField(object, key, what);
  if (!(choices as readonly string[]).includes(text)) {
    throw new JsonShapeException(`${what}: "${key}" names no known value (${JSON.stringify(text)})`);
  }
  return text as C;
}

/** Text, or `fallback` when the key is missing or null. */
export function optionalStringField<F extends string | null | undefined>(
  object: JsonObject,
  key: string,
  what: string,
  fallback: F,
): string | F {
  return isAbsent(object[key]) ? fallback : stringField(object, key, what);
}

/** An integer, or null when the key is missing or null. */
export function optionalIntegerField(object: JsonObject, key: string, what: string): number | null {
  return isAbsent(object[key]) ? null : integerField(object, key, what);
}

export function optionalBooleanField(object: JsonObject, key: string, what: string, fallback: boolean): boolean {
  const value = object[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw new JsonShapeException(`${what}: "${key}" must be true or false`);
  return value;
}

/** A list, or an empty list when the key is missing or null. */
export function optionalListField(object: JsonObject, key: string, what: string): unknown[] {
  const value = object[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new JsonShapeException(`${what}: "${key}" must be a list`);
  return value;
}

/** A list of texts. */
export function textListField(object: JsonObject, key: string, what: string): string[] {
  const value = object[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new JsonShapeException(`${what}: "${key}" must be a list of texts`);
  }
  return [...value];
}

/** A list of texts, or `fallback` when the key is missing or null. */
export function optionalTextListField<F extends string[] | null>(
  object: JsonObject,
  key: string,
  what: string,
  fallback: F,
): string[] | F {
  return isAbsent(object[key]) ? fallback : textListField(object, key, what);
}
