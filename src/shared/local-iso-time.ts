/**
 * Timestamps in the library's files are local times in ISO-8601 text:
 * "YYYY-MM-DDTHH:MM:SS.mmm", followed by three more digits of microseconds
 * only when those are not zero, and no zone suffix.
 */

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Formats `date` as local ISO-8601 text; `microseconds` (0..999) adds the sub-millisecond digits. */
export function formatLocalIso(date: Date, microseconds = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`Microseconds must be an integer from 0 to 999, got ${microseconds}`);
  }
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/** The current local time in the stored form. */
export function nowLocalIso(): string {
  return formatLocalIso(new Date());
}

export interface ParsedTimestamp {
  date: Date;
  /** Digits after the milliseconds (0..999); a Date cannot hold them. */
  microseconds: number;
}

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads ISO-8601 text in any of its common forms: date only, with or without seconds and
 * fraction, local (no suffix) or with "Z" or an offset. Returns null when the text is not one.
 */
export function parseIsoTimestamp(text: string): ParsedTimestamp | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const digits = (fraction + '000000').slice(0, 6);
  const millis = Number(digits.slice(0, 3));
  const microseconds = Number(digits.slice(3, 6));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
    date.setFullYear(parts[0]);
  } else {
    let utc = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const offset = zone.slice(1).replace(':', '');
      const minutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2, 4) || '0');
      utc -= sign * minutes * 60_000;
    }
    date = new Date(utc);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, microseconds };
}

/** Like `parseIsoTimestamp`, but raises on text that is not ISO-8601. */
export function parseIsoDate(text: string): Date {
  const parsed = parseIsoTimestamp(text);
  if (!parsed) throw new RangeError(`Not an ISO-8601 date: ${JSON.stringify(text)}`);
  return parsed.date;
}

/**
 * Calendar days. A date key names one local calendar date as "YYYY-MM-DD" (the year padded to
 * four digits); a day is held as a Date at local midnight. Steps between days go by calendar
 * date, never by 24 hours, so a change to or from daylight-saving time neither repeats nor
 * skips a day.
 */

/** Local midnight of a calendar date; a day past the month's end runs on into the next month. */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/** Local midnight of the calendar date of `date`. */
export const startOfLocalDay = (date: Date): Date => localMidnight(date.getFullYear(), date.getMonth(), date.getDate());

/** Local midnight of the calendar date `days` after (or, when negative, before) that of `date`. */
export const addCalendarDays = (date: Date, days: number): Date =>
  localMidnight(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The date key of the local calendar date of `date`: 5 March 2026 is "2026-03-05". */
export function dateKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of the date a key names, or null when the text is not the key of a real date. */
export function parseDateKey(key: string): Date | null {
  const match = DATE_KEY_PATTERN.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = localMidnight(year, month, day);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

export const isDateKey = (key: string): boolean => parseDateKey(key) !== null;

/** Weekday number of the local date: 1 = Monday through 7 = Sunday. */
export const isoWeekday = (date: Date): number => date.getDay() || 7;

const LOCAL_ISO_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Whether `text` is a time in the stored form exactly ("2026-03-13T00:00:00.000"). */
export function isLocalIsoText(text: string): boolean {
  return LOCAL_ISO_PATTERN.test(text) && parseIsoTimestamp(text) !== null;
}

/** The `count` calendar days ending with the date of `last`, oldest first, each at local midnight. */
export function calendarDaysEnding(last: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, index) => addCalendarDays(last, index - count + 1));
}
