import { DIFF_DELETE, DIFF_EQUAL, DIFF_INSERT, diffMain, resolveOptions, type Diff } from 'diff-match-patch-es';

/**
 * The standard settings of the diff-match-patch engine, used for history patches and for the
 * inline diff alike.
 */
export const STANDARD_DIFF_OPTIONS = resolveOptions({
  diffTimeout: 1,
  diffEditCost: 4,
  matchThreshold: 0.5,
  matchDistance: 1000,
  patchMargin: 4,
});

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

type Segment = { equal: string } | { deleted: string; inserted: string };

/**
 * The engine diffs UTF-16 code units, so an edit of one emoji into another leaves the shared
 * high surrogate in the equality before the change (or the shared low surrogate in the one after
 * it). This moves such a lone half into the neighbouring change, on both its deleted and its
 * inserted side, so that no part of the result splits a surrogate pair. Diffs that split no pair
 * come back unchanged.
 */
export function keepSurrogatePairsWhole(diffs: Diff[]): Diff[] {
  const segments: Segment[] = [];
  for (const [operation, text] of diffs) {
    const last = segments[segments.length - 1];
    if (operation === DIFF_EQUAL) {
      if (last && 'equal' in last) last.equal += text;
      else segments.push({ equal: text });
      continue;
    }
    let change = last && !('equal' in last) ? last : undefined;
    if (!change) {
      change = { deleted: '', inserted: '' };
      segments.push(change);
    }
    if (operation === DIFF_DELETE) change.deleted += text;
    else change.inserted += text;
  }

  let moved = false;
  segments.forEach((segment, index) => {
    if ('equal' in segment) return;
    const before = segments[index - 1];
    const after = segments[index + 1];
    if (before && 'equal' in before && isHighSurrogate(before.equal.charCodeAt(before.equal.length - 1))) {
      const half = before.equal.slice(-1);
      before.equal = before.equal.slice(0, -1);
      segment.deleted = half + segment.deleted;
      segment.inserted = half + segment.inserted;
      moved = true;
    }
    if (after && 'equal' in after && isLowSurrogate(after.equal.charCodeAt(0))) {
      const half = after.equal[0];
      after.equal = after.equal.slice(1);
      segment.deleted += half;
      segment.inserted += half;
      moved = true;
    }
  });
  if (!moved) return diffs;

  const result: Diff[] = [];
  let pending: { deleted: string; inserted: string } | null = null;
  const flush = () => {
    if (!pending) return;
    if (pending.deleted) result.push([DIFF_DELETE, pending.deleted]);
    if (pending.inserted) result.push([DIFF_INSERT, pending.inserted]);
    pending = null;
  };
  for (const segment of segments) {
    if ('equal' in segment) {
      if (segment.equal === '') continue; // an emptied equality joins the changes on either side
      flush();
      result.push([DIFF_EQUAL, segment.equal]);
    } else {
      pending ??= { deleted: '', inserted: '' };
      pending.deleted += segment.deleted;
      pending.inserted += segment.inserted;
    }
  }
  flush();
  return result;
}

/** True when `text` begins with the second half of a surrogate pair. */
export function startsWithLowSurrogate(text: string): boolean {
  return isLowSurrogate(text.charCodeAt(0));
}

/** True when `text` ends with the first half of a surrogate pair. */
export function endsWithHighSurrogate(text: string): boolean {
  return isHighSurrogate(text.charCodeAt(text.length - 1));
}

/** A character-level diff with the line pre-pass, whose parts never split a surrogate pair. */
export function diffWholeCharacters(oldText: string, newText: string): Diff[] {
  return keepSurrogatePairsWhole(diffMain(oldText, newText, STANDARD_DIFF_OPTIONS, true));
}
