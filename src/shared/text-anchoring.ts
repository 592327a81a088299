import { isWellFormedText } from './well-formed-text';

/** Whether an anchor was found where it was stored, elsewhere, or not at all. */
export type AnchorStatus = 'exact' | 'moved' | 'orphaned';

/** Where an anchor lies in one text; offsets in UTF-16 code units. Never stored. */
export interface AnchorResolution {
  readonly status: AnchorStatus;
  readonly start: number;
  readonly end: number;
}

/** The stored place of an anchor: its offsets and the text it quoted there. */
export interface QuotedSpan {
  readonly start: number;
  readonly end: number;
  readonly quotedText: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const words = new Intl.Segmenter('und', { granularity: 'word' });
const characters = new Intl.Segmenter('und', { granularity: 'grapheme' });
/** How far either side of an offset the segmenters look: far past the longest word. */
const WORD_WINDOW = 256;

/**
 * `offset`, or the end of the word it falls inside: a marker follows its word and never splits
 * it, nor one character (a surrogate pair, a letter and its accents).
 */
export function wordEndAt(text: string, offset: number): number {
  if (offset <= 0 || offset >= text.length) return offset;
  // Only the text around the offset is segmented, so the cost never follows the scene's length; a
  // word reaching the stretch's end is looked at again in the whole text.
  const low = Math.max(0, offset - WORD_WINDOW);
  const high = Math.min(text.length, offset + WORD_WINDOW);
  const end = low + wordEndIn(text.slice(low, high), offset - low);
  return end === high && high < text.length ? wordEndIn(text, offset) : end;
}

function wordEndIn(text: string, at: number): number {
  const segment = words.segment(text).containing(at);
  if (!segment || segment.index === at) return at;
  if (segment.isWordLike) return segment.index + segment.segment.length;
  const character = characters.segment(text).containing(at);
  return character && character.index !== at ? character.index + character.segment.length : at;
}

/**
 * Finds `anchor` again in `text`:
 * - an empty quote (a marker) stays at its start, limited to the text, and past the end of the
 *   word it would split: exact, or moved when it had to leave a word;
 * - the quote still at the stored offsets: exact;
 * - otherwise the occurrence of the quote (overlapping ones count) whose start is nearest the
 *   stored start, the earlier one at equal distance: moved;
 * - no occurrence: orphaned, with the offsets limited to the text.
 */
export function resolveAnchorIn(anchor: QuotedSpan, text: string): AnchorResolution {
  return resolveIn(anchor, text, null);
}

/**
 * Each anchor found again in `text`, as `resolveAnchorIn` finds it. For many anchors in a long
 * text, quotes that are nowhere near their place are first looked up in a filter of the text's
 * stretches, built once, so a quote that is gone costs no search of the whole text.
 */
export function resolveAnchorsIn(anchors: readonly QuotedSpan[], text: string): AnchorResolution[] {
  let filter: GramFilter | null = null;
  let wideSearches = 0;
  // The first few widenings of a search past a quote's place are made plainly: building the filter
  // costs about as much as searching the whole text several times.
  const absent =
    text.length < MIN_FILTERED_LENGTH
      ? null
      : (quote: string) => ++wideSearches > PLAIN_WIDE_SEARCHES && (filter ??= new GramFilter(text)).surelyAbsent(quote);
  return anchors.map((anchor) => resolveIn(anchor, text, absent));
}

function resolveIn(anchor: QuotedSpan, text: string, absent: ((quote: string) => boolean) | null): AnchorResolution {
  const { start, end, quotedText } = anchor;
  const length = text.length;
  if (quotedText === '') {
    const at = clamp(start, 0, length);
    const placed = wordEndAt(text, at);
    return { status: placed === at ? 'exact' : 'moved', start: placed, end: placed };
  }
  if (start >= 0 && start <= end && end <= length && text.slice(start, end) === quotedText) {
    return { status: 'exact', start, end };
  }
  const found = nearestOccurrence(text, quotedText, start, absent);
  if (found >= 0) return { status: 'moved', start: found, end: found + quotedText.length };
  const orphanStart = clamp(start, 0, length);
  return { status: 'orphaned', start: orphanStart, end: clamp(end, orphanStart, length) };
}

const FIRST_RADIUS = 256;

/**
 * The start of the occurrence of `quote` nearest to `origin` (the earlier one at equal
 * distance), or -1. Looks in windows around `origin` that grow eightfold, so the cost follows
 * how far the quote moved rather than the length of the text: an occurrence found within the
 * window's radius is nearer than any outside it.
 */
function nearestOccurrence(text: string, quote: string, origin: number, absent: ((quote: string) => boolean) | null): number {
  for (let radius = FIRST_RADIUS; ; radius *= 8) {
    if (radius > FIRST_RADIUS && absent?.(quote)) return -1;
    const low = clamp(origin - radius, 0, text.length);
    const high = clamp(origin + radius + quote.length, low, text.length);
    const window = text.slice(low, high);
    let best = -1;
    for (let at = window.indexOf(quote); at >= 0; at = window.indexOf(quote, at + 1)) {
      const position = low + at;
      if (best < 0 || Math.abs(position - origin) < Math.abs(best - origin)) best = position;
      else if (position > origin) break;
    }
    const wholeText = low === 0 && high === text.length;
    if (wholeText || (best >= 0 && Math.abs(best - origin) <= radius)) return best;
  }
}

/** Texts shorter than this are searched whole for a missing quote: that costs less than a filter. */
const MIN_FILTERED_LENGTH = 32 * 1024;
/**
 * How many widenings of a search past the first window, counted over all the quotes of one text,
 * are made without the filter (a quote gone from a long text takes about four).
 */
const PLAIN_WIDE_SEARCHES = 8;
/** The filter holds the stretches starting at every STRIDE-th byte of the text's UTF-8. */
const STRIDE = 4;
/** The length of the stretches the filter holds: two blocks of `STRIDE`. */
const GRAM = 2 * STRIDE;
const FILTER_BITS = 21;

/** The text encoder of the platform (both the browser and Node.js have one). */
const utf8 = new (globalThis as unknown as { TextEncoder: new () => Utf8Encoder }).TextEncoder();
interface Utf8Encoder {
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
}

/** The UTF-8 bytes of `text`, a lone surrogate as U+FFFD. */
function utf8Bytes(text: string): Uint8Array {
  // A UTF-16 code unit takes at most three bytes.
  const bytes = new Uint8Array(text.length * 3);
  return bytes.subarray(0, utf8.encodeInto(text, bytes).written);
}

/**
 * A bit for the hash of the stretch of `GRAM` bytes at every `STRIDE`-th offset of a text's
 * UTF-8. A well-formed quote in the text has its own UTF-8 there, at an offset of one of `STRIDE`
 * alignments, and then each stretch it holds at an offset of that alignment is in the filter; a
 * quote with a clear bit in every alignment is surely not in the text, and any other quote may
 * be, and is searched for (so is one with a lone surrogate, whose bytes may differ from the
 * text's, or one too short to hold a stretch in each alignment). Built this way, the filter reads
 * each byte of the text once and sets a bit for every fourth.
 */
class GramFilter {
  private readonly bits = new Uint32Array(1 << (FILTER_BITS - 5));

  constructor(text: string) {
    const bytes = utf8Bytes(text);
    let previous = 0;
    for (let at = 0; at + STRIDE <= bytes.length; at += STRIDE) {
      const block = blockHash(bytes, at);
      if (at >= STRIDE) {
        const slot = slotOf(previous, block);
        this.bits[slot >>> 5] |= 1 << (slot & 31);
      }
      previous = block;
    }
  }

  surelyAbsent(quote: string): boolean {
    if (!isWellFormedText(quote)) return false;
    const bytes = utf8Bytes(quote);
    alignments: for (let alignment = 0; alignment < STRIDE; alignment++) {
      for (let at = alignment; at + GRAM <= bytes.length; at += STRIDE) {
        const slot = slotOf(blockHash(bytes, at), blockHash(bytes, at + STRIDE));
        if ((this.bits[slot >>> 5] & (1 << (slot & 31))) === 0) continue alignments;
      }
      return false;
    }
    return true;
  }
}

/** A hash of the four (`STRIDE`) bytes at `at`. */
const blockHash = (bytes: Uint8Array, at: number) =>
  Math.imul(bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24), 0x85ebca6b);

const slotOf = (first: number, second: number) =>
  Math.imul((Math.imul(first, 0x01000193) + second) | 0, 0x9e3779b1) >>> (32 - FILTER_BITS);
