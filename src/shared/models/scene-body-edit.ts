/**
 * What changed in a scene's body since a version both sides hold: the code units from `from` to
 * `to` of that body replaced by `insert`, giving a body `length` code units long. A save sends it in
 * place of the whole body, which for a long scene costs more to send and parse than to write.
 */
/** The refusal of an edit whose base body the server does not hold: the whole body goes out instead. */
export const SCENE_BASE_UNKNOWN_CODE = 'scene-base-unknown';

export interface SceneBodyEdit {
  from: number;
  to: number;
  insert: string;
  length: number;
}

export const SceneBodyEdit = {
  /** The one replacement that turns `base` into `next`: everything between their common start and end. */
  between(base: string, next: string): SceneBodyEdit {
    const shorter = Math.min(base.length, next.length);
    const start = commonLength(base, next, shorter, (i) => i);
    const end = commonLength(base, next, shorter - start, (i, text) => text.length - 1 - i);
    return { from: start, to: base.length - end, insert: next.slice(start, next.length - end), length: next.length };
  },

  /** The body the edit makes of `base`, or null when the edit was not made against it. */
  apply(base: string, edit: SceneBodyEdit): string | null {
    const { from, to, insert, length } = edit;
    if (!(Number.isInteger(from) && Number.isInteger(to) && 0 <= from && from <= to && to <= base.length)) return null;
    if (base.length - (to - from) + insert.length !== length) return null;
    return base.slice(0, from) + insert + base.slice(to);
  },
};

/** Code units compared at once: the engine compares two pieces of text far faster than a loop over their code units. */
const PIECE = 2048;

/**
 * How many code units, up to `limit`, the texts have in common from one side: `at(i, text)` is
 * the index of the i-th code unit from that side.
 */
function commonLength(a: string, b: string, limit: number, at: (i: number, text: string) => number): number {
  let n = 0;
  while (n + PIECE <= limit && pieceOf(a, n, at) === pieceOf(b, n, at)) n += PIECE;
  while (n < limit && a.charCodeAt(at(n, a)) === b.charCodeAt(at(n, b))) n++;
  return n;
}

/** The `PIECE` code units from the n-th counted from that side, in text order. */
function pieceOf(text: string, n: number, at: (i: number, text: string) => number): string {
  const first = at(n, text);
  const last = at(n + PIECE - 1, text);
  return text.slice(Math.min(first, last), Math.max(first, last) + 1);
}
