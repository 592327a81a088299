/*
 * Compares the generated WordprocessingML with literal strings, without zipping or opening a
 * document. Manuscripts come from the shared fixtures, `docxEntries` turns them into parts, and
 * `part` and `body` cut out the piece a test looks at. Because the expected strings are exact, a
 * change in the order of properties or attributes fails here even where a word processor would
 * show the same page. The last group checks the XML escaping that the exporter relies on for its
 * text.
 */
import { describe, expect, it } from 'vitest';
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { docxEntries } from './docx-exporter';
import { markedBook, markedSection } from '../../test-support/export-fixture';
import type { ExportManuscript } from './export-manuscript';
import { escapeXml } from './xml-text';

const section = markedSection;
const book = markedBook;
/**
 * The non-null assertion makes a misspelt or absent part name throw at once instead of comparing
 * with undefined.
 */
const part = (manuscript: ExportManuscript, name: string) => docxEntries(manuscript).find((entry) => entry.name === name)!.text;
/**
 * Captures what stands between the opening body tag and the section properties. The dot does not
 * match a line break, so this works only while the exporter writes the body without one.
 */
const body = (manuscript: ExportManuscript) => /<w:body>(.*)<w:sectPr>/.exec(part(manuscript, 'word/document.xml'))![1];
/**
 * Repeated as a literal instead of imported, so that the expected text does not follow a change in
 * the exporter.
 */
const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

describe('the DOCX package', () => {
  it('holds exactly its five parts in order, deflated, and ends the body with US Letter section properties', () => {
    const entries = docxEntries(book([]));
    expect(entries.map((entry) => [entry.name, entry.stored ?? false])).toEqual([
      ['[Content_Types].xml', false],
      ['_rels/.rels', false],
      ['word/document.xml', false],
      ['word/_rels/document.xml.rels', false],
      ['word/footnotes.xml', false],
    ]);
    expect(entries[2].text).toMatch(
      /<w:sectPr><w:pgSz w:w="12240" w:h="15840"\/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"\/><\/w:sectPr><\/w:body><\/w:document>$/,
    );
    expect(entries[4].text).toContain('<w:footnotes xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">');
    // The trailing space in the pattern keeps `<w:footnotes` from counting. The two matches are
    // the separator entries, which are present even when the manuscript has no notes.
    expect(entries[4].text.match(/<w:footnote /g)).toHaveLength(2);
  });

  it('writes a title page of the title alone, or with subtitle and author', () => {
    expect(body(book([]))).toBe(
      '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="56"/></w:rPr><w:t xml:space="preserve">Book</w:t></w:r></w:p>' +
        PAGE_BREAK,
    );
    const full = body(book([], { subtitle: 'Sub', author: 'Ann' }));
    expect(full).toContain('<w:r><w:rPr><w:sz w:val="32"/></w:rPr><w:t xml:space="preserve">Sub</w:t></w:r>');
    expect(full).toContain('<w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">by Ann</w:t></w:r>');
  });

  // Section a starts a chapter but gets no break, as the title page already ends with one; b does
  // not start a chapter; c does, so the one remaining break stands before it. Depth 0 gives size
  // 32 and depth 1 gives 28, while c prints no title at all.
  it('breaks the page before each later chapter only, and prints titles by depth', () => {
    const xml = body(
      book([
        section('a', ''),
        section('b', 'Text', { depth: 1, startsChapter: false }),
        section('c', 'More', { depth: 2, showTitle: false }),
      ]),
    );
    // Skips the title page together with its own page break, so that a break found after this
    // point belongs to a chapter.
    const afterTitlePage = xml.slice(xml.indexOf(PAGE_BREAK) + PAGE_BREAK.length);
    expect(afterTitlePage).toBe(
      '<w:p><w:pPr><w:spacing w:before="480" w:after="240"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="32"/></w:rPr><w:t xml:space="preserve">Title a</w:t></w:r></w:p>' +
        '<w:p><w:pPr><w:spacing w:before="480" w:after="240"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="28"/></w:rPr><w:t xml:space="preserve">Title b</w:t></w:r></w:p>' +
        '<w:p><w:pPr><w:ind w:firstLine="720"/></w:pPr><w:r><w:t xml:space="preserve">Text</w:t></w:r></w:p>' +
        PAGE_BREAK +
        '<w:p><w:pPr><w:ind w:firstLine="720"/></w:pPr><w:r><w:t xml:space="preserve">More</w:t></w:r></w:p>',
    );
  });

  // A level 4 heading has index 3 and so gets size 24. The space between the italic and the struck
  // word is a run of its own, which still carries the heading's bold and size.
  it('writes blocks and runs as direct formatting', () => {
    const xml = body(book([section('a', '> **quoted**\n\n***\n\n#### *Head* ~~x~~', { showTitle: false })]));
    expect(xml).toContain(
      '<w:p><w:pPr><w:ind w:left="720"/></w:pPr><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">quoted</w:t></w:r></w:p>',
    );
    expect(xml).toContain('<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:t>* * *</w:t></w:r></w:p>');
    expect(xml).toContain(
      '<w:p><w:pPr><w:spacing w:before="240" w:after="120"/></w:pPr><w:r><w:rPr><w:b/><w:i/><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">Head</w:t></w:r>' +
        '<w:r><w:rPr><w:b/><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve"> </w:t></w:r>' +
        '<w:r><w:rPr><w:b/><w:strike/><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">x</w:t></w:r></w:p>',
    );
  });

  // Marker 2 fills its line, so the text before and after it is empty and the paragraph holds
  // nothing but the reference. Marker 3 splits its run into "word" and " & <b>", and each piece is
  // escaped separately.
  it('turns markers into note references with the same ids as the notes, also in headings and alone on a line', () => {
    const m = FootnoteMarkers.marker;
    const manuscript = book([
      section('a', `# Head${m(1)}`, {}, [[1, 'One']]),
      section('b', `${m(2)}\nword${m(3)} & <b>`, { startsChapter: false }, [
        [2, 'Two'],
        [3, 'Three & <3>'],
      ]),
    ]);
    const xml = body(manuscript);
    const reference = (n: number) =>
      `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="${n}"/></w:r>`;
    expect(xml).toContain(
      `<w:r><w:rPr><w:b/><w:sz w:val="32"/></w:rPr><w:t xml:space="preserve">Head</w:t></w:r>${reference(1)}</w:p>`,
    );
    expect(xml).toContain(`<w:p><w:pPr><w:ind w:firstLine="720"/></w:pPr>${reference(2)}</w:p>`);
    expect(xml).toContain(
      `<w:t xml:space="preserve">word</w:t></w:r>${reference(3)}<w:r><w:t xml:space="preserve"> &amp; &lt;b&gt;</w:t></w:r>`,
    );
    const notes = part(manuscript, 'word/footnotes.xml');
    // The separator entries have `w:type` in front of `w:id`, so this pattern passes over them and
    // collects the ids of the real notes, in order.
    expect([...notes.matchAll(/<w:footnote w:id="(\d+)">/g)].map((match) => match[1])).toEqual(['1', '2', '3']);
    expect(notes).toContain(
      '<w:footnote w:id="3"><w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> Three &amp; &lt;3&gt;</w:t></w:r></w:p></w:footnote>',
    );
  });
});

describe('XML text', () => {
  // The kinds of character are handled differently: those XML 1.0 forbids disappear, vertical tab
  // and form feed become a space so that words stay apart, and a surrogate survives only as half
  // of a pair, as in the emoji.
  it.each([
    ['markup characters, quotes kept', `a & <b> "c" 'd'`, `a &amp; &lt;b&gt; "c" 'd'`],
    ['control characters dropped, tab and line breaks kept', 'a\u0000\u0008b\u000E\u001F\tc\n\r', 'ab\tc\n\r'],
    ['vertical tab and form feed as spaces', 'a\u000Bb\u000Cc', 'a b c'],
    ['non-characters dropped', 'a\uFFFEb\uFFFF', 'ab'],
    ['lone surrogates dropped, pairs kept', 'a\uD800b\uDC00c😀', 'abc😀'],
  ])('escapes %s', (_, text, xml) => {
    expect(escapeXml(text)).toBe(xml);
  });
});
