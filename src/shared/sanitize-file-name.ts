// NUL too: no file system takes it in a name, and a name holding it could never be numbered free.
const FORBIDDEN_CHARACTERS = /[<>:"/\\|?*\0]/g;
/** The other control characters (C0, DEL, C1), which no one types into a name on purpose. */
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0001-\u001f\u007f-\u009f]/g;
/** The marks that reorder text (embeddings, overrides, isolates, direction marks): a name holding one can read backwards. */
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Turns a title into a file or folder name: each of < > : " / \ | ? * and NUL becomes "_",
 * another control character a space, the marks that reorder text go, the result is trimmed and
 * loses its leading dots (no hidden file), and an empty result becomes "Untitled".
 */
export function sanitizeFileName(title: string): string {
  const cleaned = title
    .replace(FORBIDDEN_CHARACTERS, '_')
    .replace(CONTROL_CHARACTERS, ' ')
    .replace(DIRECTION_MARKS, '')
    .trim()
    .replace(/^[.\s]+/, '');
  return cleaned === '' ? 'Untitled' : cleaned;
}
