import { DIFF_DELETE, DIFF_INSERT } from 'diff-match-patch-es';
import { diffWholeCharacters } from './text-diff';

export type InlineDiffKind = 'equal' | 'insert' | 'delete';

/** One run of the inline diff: text that is unchanged, inserted or deleted. */
export interface InlineDiffRun {
  kind: InlineDiffKind;
  text: string;
}

/**
 * The runs that `InlineTextDiff` draws for two texts, in reading order: a character-level diff
 * (line pre-pass on, no semantic clean-up). Pass "" for a missing side.
 */
export function inlineDiffRuns(oldText: string, newText: string): InlineDiffRun[] {
  return diffWholeCharacters(oldText, newText).map(([operation, text]) => ({
    kind: operation === DIFF_INSERT ? 'insert' : operation === DIFF_DELETE ? 'delete' : 'equal',
    text,
  }));
}
