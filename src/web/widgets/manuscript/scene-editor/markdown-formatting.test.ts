/*
 * Checks the three Markdown edits by applying each to its text and comparing the result, with the
 * caret drawn in as "|". One expected string thus covers the range, the inserted text and the
 * caret together. The rows go through selections that are missing, empty, backwards or spread over
 * lines, and through the different line breaks.
 */
import { describe, expect, it } from 'vitest';
import { insertBlock, insertLinePrefix, MARKDOWN_MARKERS, toggleWrap } from './markdown-formatting';
import { applyTextEdit, type TextEdit } from '../../../platform/text-edit';

const { bold, italic, strikethrough, sceneBreak, blockQuote, heading } = MARKDOWN_MARKERS;

/** The text after the edit, with "|" where the caret lands. */
function shown(text: string, edit: TextEdit | null): string | null {
  // A null edit stays null, so a row can tell "no edit" from an edit that changes nothing.
  if (edit === null) return null;
  const result = applyTextEdit(text, edit);
  // The caret is an offset into the edited text, so it has to split `result`, not `text`.
  return `${result.slice(0, edit.caret)}|${result.slice(edit.caret)}`;
}

describe('toggleWrap', () => {
  // Unwrapping needs a selection of at least two markers' length. '**' has 2 units: bold needs 4
  // and wraps it into '******', while italic needs 2 and strips both, leaving nothing. '*word*'
  // does not start with '**', so bold adds its markers outside.
  it.each([
    ['bold, no selection', 'ab', 1, 1, bold, 'a**|**b'],
    ['bold on a word', 'a word b', 2, 6, bold, 'a **word**| b'],
    ['bold unwraps two asterisks', 'a **word** b', 2, 10, bold, 'a word| b'],
    ['italic takes only the outer asterisk', 'a **word** b', 2, 10, italic, 'a *word*| b'],
    ['bold wraps one asterisk further', '*word*', 0, 6, bold, '***word***|'],
    ['bold on exactly "**" wraps it', '**', 0, 2, bold, '******|'],
    ['italic on exactly "**" removes both', '**', 0, 2, italic, '|'],
    ['strikethrough on a word', 'gone', 0, 4, strikethrough, '~~gone~~|'],
    ['a backwards selection', 'a word b', 6, 2, italic, 'a *word*| b'],
    ['a surrogate pair stays whole', 'x😀y', 1, 3, bold, 'x**😀**|y'],
  ])('%s', (_, text, start, end, marker, expected) => {
    expect(shown(text, toggleWrap(text, { start, end }, marker))).toBe(expected);
  });

  // One negative end is enough to count as no selection, even when the other is a valid offset.
  it('does nothing without a selection', () => {
    expect(toggleWrap('text', { start: -1, end: -1 }, bold)).toBeNull();
    expect(toggleWrap('text', { start: 2, end: -1 }, bold)).toBeNull();
  });
});

describe('insertBlock', () => {
  // For 'abcd' at 2 the insert is a line break, '## ' and another line break, 5 units, so the
  // caret lands at 7, before 'cd'. At offset 4 of 'one\ntwo' the unit before is already a line
  // break, so the leading one is dropped.
  it.each([
    ['heading in an empty body', '', 0, 0, heading, '## \n|'],
    ['heading in the middle of a line breaks it first', 'abcd', 2, 2, heading, 'ab\n## \n|cd'],
    ['heading at the start of a line', 'one\ntwo', 4, 4, heading, 'one\n## \n|two'],
    ['scene break replaces the selected word', 'one word two', 4, 8, sceneBreak, 'one \n***\n| two'],
    ['block quote after a line break', 'a\n', 2, 2, blockQuote, 'a\n> \n|'],
    ['no selection appends at the end', 'tail', -1, -1, sceneBreak, 'tail\n***\n|'],
    ['no selection in an empty body', '', -1, -1, heading, '## \n|'],
  ])('%s', (_, text, start, end, marker, expected) => {
    expect(shown(text, insertBlock(text, { start, end }, marker))).toBe(expected);
  });

  it("uses the body's own line break", () => {
    expect(shown('ab\r\ncd', insertBlock('ab\r\ncd', { start: 1, end: 1 }, heading, '\r\n'))).toBe('a\r\n## \r\n|b\r\ncd');
    // Offset 4 follows the "\n" of the "\r\n" pair and so counts as a line start; only the closing
    // line break is inserted.
    expect(shown('ab\r\ncd', insertBlock('ab\r\ncd', { start: 4, end: 4 }, heading, '\r\n'))).toBe('ab\r\n## \r\n|cd');
  });
});

describe('insertLinePrefix', () => {
  // A prefix goes in at the line start and the caret moves by its length: with 8..12 selected the
  // line starts at 4, '## ' is inserted there and the caret goes from 12 to 15. Rows whose
  // selection is missing, crosses a line break, or is a caret without line text after it or away
  // from the line start expect the `insertBlock` result instead.
  it.each([
    ['no selection appends a heading line at the end', 'one\ntwo', -1, -1, heading, 'one\ntwo\n## \n|'],
    ['a word selected keeps the text and prefixes its line', 'one\nthe word here', 8, 12, heading, 'one\n## the word| here'],
    ['a whole line selected', 'one\ntwo', 4, 7, blockQuote, 'one\n> two|'],
    ['a selection on the first line', 'title text', 0, 5, heading, '## title| text'],
    ['a backwards selection within one line', 'a\nquoted', 8, 3, blockQuote, 'a\n> quoted|'],
    ['the caret at the start of a line with text', 'one\ntwo', 4, 4, heading, 'one\n## |two'],
    ['the caret at the start of the body', 'text', 0, 0, blockQuote, '> |text'],
    ['the caret at the start of an empty line', 'one\n\ntwo', 4, 4, heading, 'one\n## \n|\ntwo'],
    ['the caret in an empty body', '', 0, 0, heading, '## \n|'],
    ['the caret inside a line breaks it', 'abcd', 2, 2, heading, 'ab\n## \n|cd'],
    ['a selection over two lines is replaced', 'one\ntwo', 2, 6, heading, 'on\n## \n|o'],
    ['a line ending in "\\r" has its own start', 'one\rtwo', 4, 5, heading, 'one\r## t|wo'],
  ])('%s', (_, text, start, end, marker, expected) => {
    expect(shown(text, insertLinePrefix(text, { start, end }, marker))).toBe(expected);
  });

  it('finds the line start of a long line', () => {
    const text = `first\n${'x'.repeat(1000)}`;
    // The line start is searched backwards in pieces of 256 units, so from 900 it takes four
    // pieces to reach the line break at 5. The edit then sits at 6, and the caret at 905 + 3 =
    // 908.
    const edit = insertLinePrefix(text, { start: 900, end: 905 }, heading);
    expect(edit).toEqual({ from: 6, to: 6, insert: heading, caret: 908 });
  });
});
