import type { TextAnchor } from './models/annotation';

/** Whether an anchor was found where it was stored, elsewhere, or not at all. */
export type AnchorStatus = 'exact' | 'moved' | 'orphaned';

/** Where an anchor lies in one text; offsets in UTF-16 code units. Never stored. */
export interface AnchorResolution {
  readonly status: AnchorStatus;
  readonly start: number;
  readonly end: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Finds `anchor` again in `text`:
 * - an empty quote (a marker) stays at its start, limited to the text: exact;
 * - the quote still at the stored offsets: exact;
 * - otherwise the occurrence of the quote (overlapping ones count) whose start is nearest the
 *   stored start, the earlier one at equal distance: moved;
 * - no occurrence: orphaned, with the offsets limited to the text.
 */
export function resolveAnchorIn(anchor: TextAnchor, text: string): AnchorResolution {
  const { start, end, quotedText } = anchor;
  const length = text.length;
  if (quotedText === '') {
    const at = clamp(start, 0, length);
    return { status: 'exact', start: at, end: at };
  }
  if (start >= 0 && start <= end && end <= length && text.slice(start, end) === quotedText) {
    return { status: 'exact', start, end };
  }
  // The nearest occurrence is the last one starting at or before the stored start, or the first
  // one starting after it; looking both ways from there avoids listing every occurrence.
  const before = start < 0 ? -1 : text.lastIndexOf(quotedText, start);
  const after = text.indexOf(quotedText, Math.max(start + 1, 0));
  let found = before;
  if (after >= 0 && (before < 0 || after - start < start - before)) found = after;
  if (found >= 0) return { status: 'moved', start: found, end: found + quotedText.length };
  const orphanStart = clamp(start, 0, length);
  return { status: 'orphaned', start: orphanStart, end: clamp(end, orphanStart, length) };
}
