import { describe, expect, it } from 'vitest';
import { insertBlock, MARKDOWN_MARKERS, toggleWrap } from './markdown-formatting';
import { applyTextEdit, type TextEdit } from './text-edit';

const { bold, italic, strikethrough, sceneBreak, blockQuote, heading } = MARKDOWN_MARKERS;

/** The text after the edit, with "|" where the caret lands. */
function shown(text: string, edit: TextEdit | null): string | null {
  if (edit === null) return null;
  const result = applyTextEdit(text, edit);
  return `${result.slice(0, edit.caret)}|${result.slice(edit.caret)}`;
}

describe('toggleWrap', () => {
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

  it('does nothing without a selection', () => {
    expect(toggleWrap('text', { start: -1, end: -1 }, bold)).toBeNull();
    expect(toggleWrap('text', { start: 2, end: -1 }, bold)).toBeNull();
  });
});

describe('insertBlock', () => {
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

  it('uses the body\'s own line break', () => {
    expect(shown('ab\r\ncd', insertBlock('ab\r\ncd', { start: 1, end: 1 }, heading, '\r\n'))).toBe('a\r\n## \r\n|b\r\ncd');
    expect(shown('ab\r\ncd', insertBlock('ab\r\ncd', { start: 4, end: 4 }, heading, '\r\n'))).toBe('ab\r\n## \r\n|cd');
  });
});
