import type { ProfileEntry, ProfileKind } from './models/profile-entry';

/**
 * Mentions: a profile's name in double square brackets anywhere in a scene, "[[Mara]]". The
 * name holds no square bracket and no line feed.
 */
const mentionPattern = /\[\[([^[\]\n]+)\]\]/g;

/** The longest query an "@" opens, in UTF-16 code units. */
export const MAX_MENTION_QUERY_LENGTH = 40;

/** What may stand just before an "@" that opens suggestions (beside white space). */
const OPENERS = new Set(['(', '"', "'", '\u2014', '\u2018', '\u201C', '-']);

/** An "@" query at the caret: the offset of the "@" and the text typed after it. */
export interface MentionQuery {
  start: number;
  query: string;
}

/** One profile as a card or a suggestion row. */
export interface ReferenceCardItem {
  entry: ProfileEntry;
  kind: ProfileKind;
  /** The entry belongs to the series of the book, not to the book itself. */
  fromSeries?: boolean;
}

/** The characters and world entries of the series a book belongs to. */
export interface SeriesProfiles {
  characters: readonly ProfileEntry[];
  world: readonly ProfileEntry[];
}

export interface ResolvedMentions {
  resolved: ReferenceCardItem[];
  unresolved: string[];
}

/** The text with each mention printed as its name alone: "[[Eilidh Munro]]" reads "Eilidh Munro". */
export function mentionsAsNames(text: string): string {
  return text.replace(mentionPattern, (mention, name: string) => (name.trim() === '' ? mention : name));
}

/** The distinct mentioned names (trimmed, compared without case), spelled as first written, in order of first appearance. */
export function extractMentions(text: string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const match of text.matchAll(mentionPattern)) {
    const name = match[1].trim();
    if (name === '') continue;
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names;
}

/** The "@" query that ends at the caret, or null: only the last "@" before the caret counts. */
export function mentionQueryAt(text: string, caret: number): MentionQuery | null {
  if (caret <= 0 || caret > text.length) return null;
  const start = text.lastIndexOf('@', caret - 1);
  if (start < 0) return null;
  const query = text.slice(start + 1, caret);
  if (query.length > MAX_MENTION_QUERY_LENGTH || /[\n[\]]/.test(query)) return null;
  if (start > 0) {
    const before = text[start - 1];
    if (!/\s/.test(before) && !OPENERS.has(before)) return null;
  }
  return { start, query };
}

const matchKey = (name: string) => name.trim().toLowerCase();

/** Each name matched to the first character of that name, else the first world entry, else left unresolved. */
export function resolveMentions(
  names: readonly string[],
  characters: readonly ProfileEntry[],
  world: readonly ProfileEntry[],
): ResolvedMentions {
  const characterByKey = firstByKey(characters);
  const worldByKey = firstByKey(world);
  const resolved: ReferenceCardItem[] = [];
  const unresolved: string[] = [];
  for (const name of names) {
    const key = matchKey(name);
    const character = characterByKey.get(key);
    const entry = character ?? worldByKey.get(key);
    if (entry) resolved.push({ entry, kind: character ? 'character' : 'world' });
    else unresolved.push(name);
  }
  return { resolved, unresolved };
}

function firstByKey(entries: readonly ProfileEntry[]): Map<string, ProfileEntry> {
  const map = new Map<string, ProfileEntry>();
  for (const entry of entries) {
    const key = matchKey(entry.name);
    if (!map.has(key)) map.set(key, entry);
  }
  return map;
}

/** The most suggestions an "@" query shows. */
export const MAX_MENTION_SUGGESTIONS = 6;

/**
 * The suggestions of a query: characters then world entries, each in list order, the book's own
 * before its series' (marked as the series', less the names the book holds); names starting with the trimmed query before names
 * containing it elsewhere; at most six.
 */
export function mentionSuggestions(
  query: string,
  characters: readonly ProfileEntry[],
  world: readonly ProfileEntry[],
  series?: SeriesProfiles,
): ReferenceCardItem[] {
  // A name the book holds itself stands for the book's entry, so the series' namesake is not offered.
  const ownNames = new Set([...characters, ...world].map((entry) => matchKey(entry.name)));
  const fromSeries = (kind: ProfileKind) => (entry: ProfileEntry) =>
    ownNames.has(matchKey(entry.name)) ? [] : [{ entry, kind, fromSeries: true }];
  const items: ReferenceCardItem[] = [
    ...characters.map((entry): ReferenceCardItem => ({ entry, kind: 'character' })),
    ...world.map((entry): ReferenceCardItem => ({ entry, kind: 'world' })),
    ...(series?.characters ?? []).flatMap(fromSeries('character')),
    ...(series?.world ?? []).flatMap(fromSeries('world')),
  ];
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return items.slice(0, MAX_MENTION_SUGGESTIONS);
  const starting: ReferenceCardItem[] = [];
  const containing: ReferenceCardItem[] = [];
  for (const item of items) {
    const name = item.entry.name.toLowerCase();
    if (name.startsWith(wanted)) {
      starting.push(item);
      if (starting.length === MAX_MENTION_SUGGESTIONS) break;
    } else if (containing.length < MAX_MENTION_SUGGESTIONS && name.includes(wanted)) containing.push(item);
  }
  return [...starting, ...containing].slice(0, MAX_MENTION_SUGGESTIONS);
}

/** The text that mentions an entry, as inserted for a chosen suggestion. */
export const mentionText = (name: string) => `[[${name}]] `;

/** What one tab of the reference panel shows. */
export interface ReferencePanelContent {
  pinned: ReferenceCardItem[];
  mentioned: ReferenceCardItem[];
  unresolved: string[];
}

/**
 * Pinned entries in pin order (unknown ids skipped), then the mentioned ones not pinned (a name
 * the book does not hold matched in its series, marked so), then the names neither holds.
 */
export function referencePanelContent(
  characters: readonly ProfileEntry[],
  world: readonly ProfileEntry[],
  pins: readonly string[],
  mentionedNames: readonly string[],
  series?: SeriesProfiles,
): ReferencePanelContent {
  const byId = new Map<string, ReferenceCardItem>();
  for (const entry of characters) byId.set(entry.id, { entry, kind: 'character' });
  for (const entry of world) if (!byId.has(entry.id)) byId.set(entry.id, { entry, kind: 'world' });
  const pinned = pins.flatMap((id) => byId.get(id) ?? []);
  const pinnedIds = new Set(pinned.map((item) => item.entry.id));
  const own = resolveMentions(mentionedNames, characters, world);
  const inSeries = series ? resolveMentions(own.unresolved, series.characters, series.world) : null;
  const resolved = [...own.resolved, ...(inSeries?.resolved ?? []).map((item) => ({ ...item, fromSeries: true }))];
  return {
    pinned,
    mentioned: resolved.filter((item) => !pinnedIds.has(item.entry.id)),
    unresolved: inSeries?.unresolved ?? own.unresolved,
  };
}

export const isPanelContentEmpty = (content: ReferencePanelContent) =>
  content.pinned.length === 0 && content.mentioned.length === 0 && content.unresolved.length === 0;

/** Two name lists equal element by element. */
export const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, index) => name === b[index]);
