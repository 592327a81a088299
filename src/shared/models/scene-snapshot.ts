import { formatLocalIso, parseIsoTimestamp } from '../local-iso-time';
import { BadRequestException } from '../user-facing-exception';

export type SnapshotType = 'auto' | 'checkpoint';
export const SNAPSHOT_TYPES: readonly SnapshotType[] = ['auto', 'checkpoint'];

/**
 * One entry of a scene's history: the patch from the previous scene text to the text at
 * `timestamp`, optionally signed over its fields and the signature of the entry before it.
 * `timestamp` is kept as the stored text, so an entry is always signed and named by exactly the
 * text that is on disk.
 */
export interface SceneSnapshot {
  timestamp: string;
  type: SnapshotType;
  label?: string;
  patchText: string;
  wordCount: number;
  /** The chain head when this entry was written; "" when none or when unsigned. */
  prevSignature: string;
  /** 64 lower-case hex digits of HMAC-SHA256 over the canonical payload; absent when unsigned. */
  signature?: string;
}

export type SnapshotVerification = 'valid' | 'legacyUnsigned' | 'locked' | 'tampered';

export interface VerifiedSnapshot {
  snapshot: SceneSnapshot;
  verification: SnapshotVerification;
}

export class SnapshotFormatException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotFormatException';
  }
}

function fromJson(json: unknown): SceneSnapshot {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SnapshotFormatException('A snapshot must be a JSON object');
  }
  const map = json as Record<string, unknown>;
  const { timestamp, type, label, patchText, wordCount, prevSignature, signature } = map;
  if (typeof timestamp !== 'string' || parseIsoTimestamp(timestamp) === null) {
    throw new SnapshotFormatException('Snapshot "timestamp" is not an ISO-8601 date');
  }
  if (typeof type !== 'string' || !(SNAPSHOT_TYPES as readonly string[]).includes(type)) {
    throw new SnapshotFormatException(`Unknown snapshot type ${JSON.stringify(type)}`);
  }
  if (typeof patchText !== 'string') throw new SnapshotFormatException('Snapshot "patchText" must be text');
  if (typeof wordCount !== 'number' || !Number.isInteger(wordCount)) {
    throw new SnapshotFormatException('Snapshot "wordCount" must be an integer');
  }
  const optionalText = (value: unknown, key: string): string | undefined => {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new SnapshotFormatException(`Snapshot "${key}" must be text`);
    return value;
  };
  const snapshot: SceneSnapshot = {
    timestamp,
    type: type as SnapshotType,
    patchText,
    wordCount,
    prevSignature: optionalText(prevSignature, 'prevSignature') ?? '',
  };
  const labelText = optionalText(label, 'label');
  if (labelText !== undefined) snapshot.label = labelText;
  const signatureText = optionalText(signature, 'signature');
  if (signatureText !== undefined) snapshot.signature = signatureText;
  return orderedFields(snapshot);
}

/** The record with its fields in the stored order, so that JSON written from it keeps that order. */
function orderedFields(snapshot: SceneSnapshot): SceneSnapshot {
  const ordered: SceneSnapshot = { timestamp: snapshot.timestamp, type: snapshot.type } as SceneSnapshot;
  if (snapshot.label !== undefined) ordered.label = snapshot.label;
  ordered.patchText = snapshot.patchText;
  ordered.wordCount = snapshot.wordCount;
  ordered.prevSignature = snapshot.prevSignature;
  if (snapshot.signature !== undefined) ordered.signature = snapshot.signature;
  return ordered;
}

function toJson(snapshot: SceneSnapshot): Record<string, unknown> {
  return { ...orderedFields(snapshot) };
}

/** The file text of a snapshot: its JSON with two-space indentation. */
function toFileText(snapshot: SceneSnapshot): string {
  return JSON.stringify(toJson(snapshot), null, 2);
}

/** The text that is signed: the six values joined by "|", unescaped. */
function canonicalPayload(snapshot: SceneSnapshot): string {
  return [
    snapshot.timestamp,
    snapshot.type,
    snapshot.label ?? '',
    snapshot.patchText,
    String(snapshot.wordCount),
    snapshot.prevSignature,
  ].join('|');
}

/** The snapshot's id and file name stem: its timestamp text with every ":" replaced by "-". */
function id(snapshot: SceneSnapshot): string {
  return snapshot.timestamp.replaceAll(':', '-');
}

/** The timestamp text an id was made from (the inverse of `id` for the stored form). */
function timestampOfId(snapshotId: string): string {
  const at = snapshotId.indexOf('T');
  return at < 0 ? snapshotId : snapshotId.slice(0, at + 1) + snapshotId.slice(at + 1).replaceAll('-', ':');
}

function copyWith(snapshot: SceneSnapshot, changes: { prevSignature?: string; signature?: string }): SceneSnapshot {
  return orderedFields({
    ...snapshot,
    prevSignature: changes.prevSignature ?? snapshot.prevSignature,
    signature: changes.signature ?? snapshot.signature,
  });
}

const STORED_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * The wall-clock reading of a timestamp text in microseconds, the order of the chain. Local
 * times are compared as written, so an hour repeated when daylight saving ends keeps its order.
 * Null for text that is not ISO-8601.
 */
function wallClockMicros(timestamp: string): number | null {
  const match = STORED_FORM.exec(timestamp);
  if (match) {
    const [, y, mo, d, h, mi, s, ms, micro = '000'] = match;
    const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms));
    return wall * 1000 + Number(micro);
  }
  const parsed = parseIsoTimestamp(timestamp);
  if (!parsed) return null;
  return wallClockOf(parsed.date) * 1000 + parsed.microseconds;
}

/** The local wall-clock reading of a date in milliseconds. */
function wallClockOf(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * The timestamp text for a new entry: now, or one microsecond after `newest` (a wall-clock
 * reading from `wallClockMicros`) when the clock reads no later than that.
 */
function nextTimestamp(now: Date, newest: number | null): string {
  const nowMicros = wallClockOf(now) * 1000;
  if (newest === null || nowMicros > newest) return formatLocalIso(now);
  const next = newest + 1;
  const wall = new Date(Math.floor(next / 1000));
  const local = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
  local.setFullYear(wall.getUTCFullYear());
  return formatLocalIso(local, next % 1000);
}

export const SceneSnapshot = {
  fromJson,
  toJson,
  toFileText,
  canonicalPayload,
  id,
  timestampOfId,
  copyWith,
  wallClockMicros,
  nextTimestamp,
};
