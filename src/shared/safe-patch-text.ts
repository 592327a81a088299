import {
  DIFF_DELETE,
  DIFF_EQUAL,
  DIFF_INSERT,
  diffCleanupEfficiency,
  diffCleanupSemantic,
  diffMain,
  patchApply,
  patchFromText,
  patchMake,
  patchToText,
  type Diff,
  type Patch,
} from 'diff-match-patch-es';
import { endsWithHighSurrogate, keepSurrogatePairsWhole, STANDARD_DIFF_OPTIONS, startsWithLowSurrogate } from './text-diff';

/**
 * The patch text that turns `oldText` into `newText`, as the diff-match-patch engine writes it.
 * The engine URI-encodes patch text and fails on half a surrogate pair, so the diff is kept to
 * whole pairs and the context around each patch never starts or ends inside one.
 */
export function makePatchText(oldText: string, newText: string): string {
  let diffs = diffMain(oldText, newText, STANDARD_DIFF_OPTIONS, true);
  if (diffs.length > 2) {
    diffCleanupSemantic(diffs);
    diffCleanupEfficiency(diffs, STANDARD_DIFF_OPTIONS);
  }
  diffs = keepSurrogatePairsWhole(diffs);
  const patches = patchMake(oldText, diffs, undefined, STANDARD_DIFF_OPTIONS);
  patches.forEach(trimSplitContext);
  return patchToText(patches);
}

/**
 * Patch text that replaces the whole of `oldText` with `newText`, made without a diff: its cost
 * grows with the texts' length only, for when a diff of them would take too long.
 */
export function makeReplacementPatchText(oldText: string, newText: string): string {
  if (oldText === newText) return '';
  const diffs: Diff[] = [];
  if (oldText !== '') diffs.push([DIFF_DELETE, oldText]);
  if (newText !== '') diffs.push([DIFF_INSERT, newText]);
  return patchToText(patchMake(oldText, diffs, undefined, STANDARD_DIFF_OPTIONS));
}

/** Drops a context character that is half of a pair cut by the context margin. */
function trimSplitContext(patch: Patch): void {
  const first = patch.diffs[0];
  if (first && first[0] === DIFF_EQUAL && startsWithLowSurrogate(first[1])) {
    first[1] = first[1].slice(1);
    if (first[1] === '') patch.diffs.shift();
    patch.start1 += 1;
    patch.start2 += 1;
    patch.length1 -= 1;
    patch.length2 -= 1;
  }
  const last = patch.diffs[patch.diffs.length - 1];
  if (last && last[0] === DIFF_EQUAL && endsWithHighSurrogate(last[1])) {
    last[1] = last[1].slice(0, -1);
    if (last[1] === '') patch.diffs.pop();
    patch.length1 -= 1;
    patch.length2 -= 1;
  }
}

export interface PatchResult {
  text: string;
  /** False when the patch text could not be read or one of its patches found no place to apply. */
  applied: boolean;
}

/** Applies patch text to `text`; a patch that does not fit leaves its part of the text as it was. */
export function applyPatchText(text: string, patchText: string): PatchResult {
  let patches: Patch[];
  try {
    patches = patchFromText(patchText);
  } catch {
    return { text, applied: false };
  }
  if (patches.length === 0) return { text, applied: true };
  const [patched, results] = patchApply(patches, text, STANDARD_DIFF_OPTIONS) as [string, boolean[]];
  return { text: patched, applied: results.every(Boolean) };
}
