/*
 * Checks how text runs become pdfmake items: ASCII replacement, superscript note numbers and
 * paragraph indents. The last two tests feed parser output to the builder, so they depend on both.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownLite } from '../../../shared/export/markdown-lite';
import { blockItems, newIndentState, pdfSafeText, spansFor } from './pdf-widget-builder';

describe('the PDF layout items', () => {
  it('prints curly quotes, dashes and the ellipsis as ASCII', () => {
    expect(pdfSafeText('‘a’ “b” c–d e—f g…')).toBe(`'a' "b" c-d e--f g...`);
  });

  it('turns footnote markers into superscript numbers and indents only the first run of a line', () => {
    const [line] = MarkdownLite.parse('**Bold**\uE00012\uE000 and *more*\uE0003\uE000')[0].lines;
    expect(spansFor(line, { indent: true })).toEqual([
      { text: '      Bold', bold: true },
      { text: '¹² and ' },
      { text: 'more', italics: true },
      { text: '³' },
    ]);
  });

  it('sets the first paragraph line of a chapter group flush and every later one indented', () => {
    const indent = newIndentState();
    const [first, second] = MarkdownLite.parse('One\nTwo\n\n> Quoted\n\nThree');
    const texts = [...blockItems(first, indent), ...blockItems(second, indent)]
      .filter((item) => typeof item === 'object' && !Array.isArray(item) && Array.isArray(item.text))
      .map((item) => (item as { text: Array<{ text: string }> }).text[0].text);
    expect(texts).toEqual(['One', '      Two', 'Quoted']);
    // The shared state was started by 'One' and the quote left it alone, so this later paragraph
    // is still indented.
    expect(blockItems(MarkdownLite.parse('Three')[0], indent)).toContainEqual(
      expect.objectContaining({ text: [{ text: '      Three' }] }),
    );
  });
});
