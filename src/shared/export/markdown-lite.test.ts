/*
 * Compares whole parse results with expected blocks and runs. Small builders make the expected
 * values, and table rows send a body through `parse` or a single line through `parseInline`. Scene
 * breaks are also compared by identity, because the parser hands out one shared frozen block for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownLite, type MdBlock, type MdRun } from './markdown-lite';

/**
 * Spells out the three flags as false because the parser sets them on its runs too, and `toEqual`
 * tells false from a missing flag. The next three builders copy this run and turn on one flag.
 */
const plain = (text: string): MdRun => ({ text, bold: false, italic: false, strike: false });
const bold = (text: string): MdRun => ({ ...plain(text), bold: true });
const italic = (text: string): MdRun => ({ ...plain(text), italic: true });
const strike = (text: string): MdRun => ({ ...plain(text), strike: true });
/**
 * Takes one string per source line and makes it a single plain run, so a line with formatting
 * inside can't be expected through this builder.
 */
const paragraph = (...lines: string[]): MdBlock => ({ type: 'paragraph', level: 0, lines: lines.map((line) => [plain(line)]) });
const quote = (...lines: string[]): MdBlock => ({ type: 'quote', level: 0, lines: lines.map((line) => [plain(line)]) });
const heading = (level: number, text: string): MdBlock => ({ type: 'heading', level, lines: [[plain(text)]] });

describe('MarkdownLite.parse', () => {
  it.each<[string, string, MdBlock[]]>([
    ['an empty body', '', []],
    ['blank lines', '\n  \n\t\n', []],
    ['headings of one to six signs', '# One\n###### Six', [heading(1, 'One'), heading(6, 'Six')]],
    ['seven signs', '####### word', [paragraph('####### word')]],
    ['one sign and a space', '# ', [paragraph('#')]],
    ['a heading line with leading spaces', '  # Title', [paragraph('  # Title')]],
    ['a spaced scene break', '  ***  ', [MarkdownLite.sceneBreak]],
    ['a sign directly followed by a letter', '>quoted', [paragraph('>quoted')]],
    ['a line of only "> "', '> ', [paragraph('>')]],
    ['a carriage return at a line end', 'one\r\ntwo\r', [paragraph('one', 'two')]],
    [
      'paragraph lines, then a quote, then a paragraph again',
      'a\nb\n> c\n> d\ne',
      [paragraph('a', 'b'), quote('c', 'd'), paragraph('e')],
    ],
    [
      'blocks split by blank lines and headings',
      'a\n\nb\n## H\nc',
      [paragraph('a'), paragraph('b'), heading(2, 'H'), paragraph('c')],
    ],
  ])('%s', (_, body, blocks) => {
    expect(MarkdownLite.parse(body)).toEqual(blocks);
  });

  it.each<[string, boolean]>([
    ['***', true],
    ['* * *', true],
    ['\t*  *\t* ', true],
    ['*****', true],
    ['** *', true],
    ['**', false],
    ['* *', false],
    ['---', false],
    ['* * * x', false],
    ['*a*', false],
  ])('a line %j is a scene break: %s', (line, isBreak) => {
    // The line under test is block 1 only when it splits the body. Otherwise it joins "before" and
    // "after" in one paragraph, so index 1 is undefined and the comparison gives false.
    expect(MarkdownLite.parse(`before\n${line}\nafter`)[1] === MarkdownLite.sceneBreak).toBe(isBreak);
  });

  it('parses the runs of a heading and every scene break is the one constant', () => {
    // The gap in the pattern skips the first break, so `second` is the third block.
    const [title, , second] = MarkdownLite.parse('## A **bold** title\n***\n***');
    expect(title.lines[0]).toEqual([plain('A '), bold('bold'), plain(' title')]);
    expect(second).toBe(MarkdownLite.sceneBreak);
  });
});

describe('MarkdownLite.parseInline', () => {
  // Matching runs left to right and stops at the first closing pair. In "***a***" the bold span
  // opens at the first two asterisks and closes at the first two after the letter, which leaves
  // "*a" in bold and one plain asterisk.
  it.each<[string, string, MdRun[]]>([
    ['an empty line', '', [plain('')]],
    ['bold holding an italic span', '**bold *it* text**', [bold('bold *it* text')]],
    ['an unclosed pair', '**open', [plain('**open')]],
    ['three asterisks round a letter', '***a***', [bold('*a'), plain('*')]],
    ['strike, plain and italic', '~~gone~~ and *this*', [strike('gone'), plain(' and '), italic('this')]],
    ['text round a span', 'a *b* c', [plain('a '), italic('b'), plain(' c')]],
    ['asterisks with blanks on both sides', '2 * 3 * 4', [plain('2 * 3 * 4')]],
    ['a blank just inside the opening asterisk', 'a * b*', [plain('a * b*')]],
    ['a blank just inside the closing asterisk', '*a * b', [plain('*a * b')]],
    ['a literal asterisk, then an italic word', '2 * 3 *is* six', [plain('2 * 3 '), italic('is'), plain(' six')]],
    ['a literal asterisk inside an italic span', '*a * b*', [italic('a * b')]],
    ['bold with blanks just inside', '** a **', [bold(' a ')]],
    ['strike with blanks just inside', '~~ a ~~', [strike(' a ')]],
  ])('%s', (_, line, runs) => {
    expect(MarkdownLite.parseInline(line)).toEqual(runs);
  });
});
