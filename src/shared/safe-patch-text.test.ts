/*
 * Checks that patches and inline diffs do not cut a character made of two UTF-16 units in half.
 * One table of edits feeds two suites: makePatchText with applyPatchText must turn the old text
 * into the new, and the runs of inlineDiffRuns must join back into both texts. The plain engine is
 * run beside makePatchText, to show where it fails and that the output is the same where no pair
 * is split.
 */
import { patchMake, patchToText } from 'diff-match-patch-es';
import { describe, expect, it } from 'vitest';
import { inlineDiffRuns } from './inline-text-diff';
import { applyPatchText, makePatchText } from './safe-patch-text';
import { STANDARD_DIFF_OPTIONS } from './text-diff';

/**
 * Without the u flag the pattern works on single units: a high half with no low one after it, or a
 * low half with no high one before it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const edits: Array<[string, string, string]> = [
  ['one emoji into another', 'Hello 😀 world', 'Hello 😃 world'],
  ['an emoji at the very start', '😀 start', '😃 start'],
  ['an emoji at the very end', 'end 😀', 'end 😃'],
  ['an emoji inserted next to another', 'a😀b', 'a😀😃b'],
  ['an emoji deleted', 'x 👍🏽 y', 'x  y'],
  ['a family emoji trimmed', 'we are 👨‍👩‍👧‍👦 here', 'we are 👨‍👩‍👧 here'],
  ['context before a change cut by the margin', 'x😀abcY', 'x😀abcZ'],
  ['context after a change cut by the margin', 'Yabc😀x', 'Zabc😀x'],
  ['plain text', 'The cat sat on the mat.', 'The big cat sat on a mat!'],
  ['from nothing', '', 'A first line 🎉\nand a second.'],
  ['to nothing', 'All gone 🎉', ''],
];

describe('makePatchText', () => {
  it.each([
    ['Hello 😀 world', 'Hello 😃 world'],
    ['x😀abcY', 'x😀abcZ'],
  ])('is needed: the plain engine fails on %j', (oldText, newText) => {
    expect(() => patchToText(patchMake(oldText, newText, undefined, STANDARD_DIFF_OPTIONS))).toThrow(URIError);
  });

  it.each(edits)('round-trips %s', (_, oldText, newText) => {
    const patchText = makePatchText(oldText, newText);
    expect(applyPatchText(oldText, patchText)).toEqual({ text: newText, applied: true });
  });

  it('writes what the plain engine writes when no pair is split', () => {
    const [oldText, newText] = ['The cat sat on the mat.', 'The big cat sat on a mat!'];
    expect(makePatchText(oldText, newText)).toBe(patchToText(patchMake(oldText, newText, undefined, STANDARD_DIFF_OPTIONS)));
    expect(makePatchText('same', 'same')).toBe('');
  });

  it('reports a patch that does not fit and unreadable patch text', () => {
    const patchText = makePatchText('a long sentence about a lighthouse keeper', 'a long sentence about a lighthouse cat');
    expect(applyPatchText('something else entirely, nothing alike', patchText).applied).toBe(false);
    expect(applyPatchText('kept', 'not a patch')).toEqual({ text: 'kept', applied: false });
  });
});

describe('inlineDiffRuns', () => {
  it('shows a whole new text as inserted', () => {
    expect(inlineDiffRuns('', 'first words')).toEqual([{ kind: 'insert', text: 'first words' }]);
  });

  it('keeps emoji whole and spells out both texts', () => {
    const runs = inlineDiffRuns('Hello 😀 world', 'Hello 😃 world!');
    expect(runs).toEqual([
      { kind: 'equal', text: 'Hello ' },
      { kind: 'delete', text: '😀' },
      { kind: 'insert', text: '😃' },
      { kind: 'equal', text: ' world' },
      { kind: 'insert', text: '!' },
    ]);
  });

  it.each(edits)('joins back into both texts for %s', (_, oldText, newText) => {
    const runs = inlineDiffRuns(oldText, newText);
    expect(
      runs
        .filter((run) => run.kind !== 'insert')
        .map((run) => run.text)
        .join(''),
    ).toBe(oldText);
    expect(
      runs
        .filter((run) => run.kind !== 'delete')
        .map((run) => run.text)
        .join(''),
    ).toBe(newText);
    // Joined runs would hide a pair split between two neighbours, so each run is tested alone.
    for (const run of runs) expect(run.text).not.toMatch(LONE_SURROGATE);
  });
});
