/** A text with its selection, in UTF-16 code units. */
export interface TextSelection {
  text: string;
  start: number;
  end: number;
}

/**
 * Bold ("**") or italic ("*") on a selection: a selection wrapped in the marker (and at least
 * two markers long) loses one marker at each end, anything else gets one; the cursor lands after
 * the replacement, or between the markers when nothing was selected. Null for no valid selection.
 */
export function toggleWrap(selection: TextSelection, marker: string): TextSelection | null {
  const { text, start, end } = selection;
  if (start < 0 || end < 0) return null;
  const selected = text.slice(start, end);
  const unwrap = selected.startsWith(marker) && selected.endsWith(marker) && selected.length >= marker.length * 2;
  const replacement = unwrap ? selected.slice(marker.length, selected.length - marker.length) : marker + selected + marker;
  const cursor = start + (start === end ? marker.length : replacement.length);
  return { text: text.slice(0, start) + replacement + text.slice(end), start: cursor, end: cursor };
}
