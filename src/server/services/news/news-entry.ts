import { asJsonObject, stringField, timestampField } from '../../../shared/json-fields';
import { formatLocalIso, parseDateKey, parseIsoDate } from '../../../shared/local-iso-time';

/** One dated item of the news file. */
export interface NewsEntry {
  /** Local midnight of the heading's date. */
  date: Date;
  title: string;
  /** Markdown source, shown as plain text. */
  body: string;
}

/** A heading line: "## 2026-03-05: Title"; its blanks never run on into the next line. */
const HEADING_PATTERN = /^##[^\S\n]+(\d{4}-\d{2}-\d{2}):[^\S\n]*(.+)$/gm;

/** The surrounding blanks and line breaks of a body. */
const trimBlanksAndBreaks = (text: string): string => text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
const trimBlanks = (text: string): string => text.replace(/^[ \t\r]+|[ \t\r]+$/g, '');

/**
 * The entries of a news file, in the file's order. Each "## YYYY-MM-DD: Title" line starts one; its
 * body runs to the next heading line (even one whose date is not a real date) or the end. A heading
 * whose date is not a real calendar date is dropped with the text under it; text before the first
 * heading is ignored.
 */
export function parseNews(text: string): NewsEntry[] {
  const headings = [...text.matchAll(HEADING_PATTERN)];
  const entries: NewsEntry[] = [];
  headings.forEach((heading, index) => {
    const date = parseDateKey(heading[1]);
    if (date === null) return;
    const bodyStart = heading.index + heading[0].length;
    const bodyEnd = index + 1 < headings.length ? headings[index + 1].index : text.length;
    entries.push({ date, title: trimBlanks(heading[2]), body: trimBlanksAndBreaks(text.slice(bodyStart, bodyEnd)) });
  });
  return entries;
}

export function newsEntryToJson(entry: NewsEntry): object {
  return { date: formatLocalIso(entry.date), title: entry.title, body: entry.body };
}

export function newsEntryFromJson(json: unknown): NewsEntry {
  const object = asJsonObject(json, 'news entry');
  const date = parseIsoDate(timestampField(object, 'date', 'news entry'));
  return { date, title: stringField(object, 'title', 'news entry'), body: stringField(object, 'body', 'news entry') };
}
