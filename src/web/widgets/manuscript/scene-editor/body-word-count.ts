import type { ChangeSet, Text } from '@codemirror/state';
import { countWords } from '../../../../shared/word-count';

/** Words of a whole document; a line break always separates words, so lines count apart. */
export function countDocumentWords(doc: Text): number {
  let words = 0;
  for (const line of doc.iterLines()) words += countWords(line);
  return words;
}

/**
 * The word count after a change, from the count before it: only the lines the change touched
 * are counted again, so a keystroke in a long scene costs one line, not the whole text.
 */
export function wordCountAfterChange(before: Text, after: Text, changes: ChangeSet, previous: number): number {
  const ranges: number[][] = [];
  changes.iterChangedRanges((fromA, toA, fromB, toB) => ranges.push([fromA, toA, fromB, toB]));
  if (ranges.length !== 1) return countDocumentWords(after);
  const [fromA, toA, fromB, toB] = ranges[0];
  const oldText = before.sliceString(before.lineAt(fromA).from, before.lineAt(toA).to);
  const newText = after.sliceString(after.lineAt(fromB).from, after.lineAt(toB).to);
  return previous - countWords(oldText) + countWords(newText);
}
