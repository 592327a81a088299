/*
 * Exercises `parseDocx` and `readDocx` on small .docx archives built in memory. Short helpers
 * write runs, paragraphs and whole documents as XML strings, which are zipped and parsed, and the
 * nodes are then compared as nested outlines or as the text of one chapter. The first group covers
 * formatting marks, headings, scene breaks, quotes, namespaces and the refusal of bad archives or
 * XML. The second covers what `readDocx` gives beyond the nodes: footnotes, which `takeFootnotes`
 * turns into offsets in the text, and counts of what was left out.
 */
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { MAX_DOCUMENT_XML_BYTES, parseDocx, readDocx } from './docx-importer';
import { takeFootnotes } from './imported-footnotes';

/**
 * Kept as bare attribute text so that a test can put the declaration on whichever element it
 * needs: the root, the body or the notes part.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';

/**
 * The root declares `w` and `mc`, so body XML may use both prefixes freely, but any other prefix
 * must be declared where it is used. `extra` is spread last and adds further parts, such as the
 * footnotes.
 */
const docxOf = (bodyXml: string, extra: Record<string, Uint8Array> = {}) =>
  zipSync({
    'word/document.xml': strToU8(`<?xml version="1.0"?><w:document ${W} ${MC}><w:body>${bodyXml}</w:body></w:document>`),
    ...extra,
  });
/**
 * With no properties given, the `&&` yields the empty string and the properties element is left
 * out altogether. `r` does the same.
 */
const p = (runs: string, pPr = '') => `<w:p>${pPr && `<w:pPr>${pPr}</w:pPr>`}${runs}</w:p>`;
const r = (inner: string, rPr = '') => `<w:r>${rPr && `<w:rPr>${rPr}</w:rPr>`}${inner}</w:r>`;
/**
 * `xml:space="preserve"` marks blanks at the ends as part of the text, which the cases with split
 * runs count on.
 */
const t = (text: string) => `<w:t xml:space="preserve">${text}</w:t>`;

const outline = (nodes: ImportedNode[]): unknown[] =>
  nodes.map((node) => [node.typeLabel, node.title, node.content, ...(node.children.length ? [outline(node.children)] : [])]);
/**
 * Puts a Heading1 paragraph "H" first, so that the body text gathers in that chapter and its
 * `content` can be read alone. A heading inside `bodyXml` would start a node of its own and not
 * show up here.
 */
const contentOf = async (bodyXml: string) =>
  (await parseDocx(docxOf(`${p(r(t('H')), '<w:pStyle w:val="Heading1"/>')}${bodyXml}`)))[0].content;

describe('parseDocx', () => {
  it.each<[string, string, string]>([
    ['val "false"', '<w:b w:val="false"/>', 'x'],
    ['val "0"', '<w:b w:val="0"/>', 'x'],
    ['val "off" in any case', '<w:b w:val="OFF"/>', 'x'],
    ['val "true"', '<w:b w:val="true"/>', '**x**'],
    ['val "1"', '<w:b w:val="1"/>', '**x**'],
    ['no val', '<w:b/>', '**x**'],
    ['bold wins over italic and strike', '<w:i/><w:strike/><w:b/>', '**x**'],
    ['strike wins over italic', '<w:i/><w:strike w:val="on"/>', '~~x~~'],
  ])('toggle %s', async (_, rPr, expected) => {
    // The run has no size, so even a lone bold run stays body text here and does not become a
    // heading.
    expect(await contentOf(p(r(t('x'), rPr)))).toBe(expected);
  });

  // `w:sz` counts half-points, so 28 is 14 pt and 22 is 11 pt. In the case with blanks, " really "
  // gives " *really* " and the bold run of two blanks gets no markers, which leaves three spaces
  // before "ran". Two bold runs side by side are marked separately, hence `**A****B**`. Text with
  // no heading before it falls under a made-up "Chapter 1".
  it.each<[string, string, unknown]>([
    ['Heading2 is a scene', p(r(t('S')), '<w:pStyle w:val="Heading2"/>'), [['Scene', 'S', '']]],
    ['"heading 3" with a space is a section', p(r(t('S')), '<w:pStyle w:val="heading 3"/>'), [['Section', 'S', '']]],
    [
      'Heading0 clamps to a chapter, Heading9 to depth 5',
      p(r(t('A')), '<w:pStyle w:val="Heading0"/>') + p(r(t('B')), '<w:pStyle w:val="Heading9"/>'),
      [['Chapter', 'A', '', [['Section', 'B', '']]]],
    ],
    [
      'a heading title carries no markers',
      p(r(t('Bold title'), '<w:b/>'), '<w:pStyle w:val="Heading1"/>'),
      [['Chapter', 'Bold title', '']],
    ],
    ['one bold run of 14 pt is a scene', p(r(t('S'), '<w:b/><w:sz w:val="28"/>')), [['Scene', 'S', '']]],
    ['one bold run of 12 pt is a section', p(r(t('S'), '<w:b/><w:sz w:val="24"/>')), [['Section', 'S', '']]],
    [
      'blanks at the ends of a marked run stay outside its markers',
      p(r(t('She')) + r(t(' really '), '<w:i/>') + r(t('  '), '<w:b/>') + r(t('ran'))),
      [['Chapter', 'Chapter 1', 'She *really*   ran']],
    ],
    ['one bold run of 11 pt is body text', p(r(t('S'), '<w:b/><w:sz w:val="22"/>')), [['Chapter', 'Chapter 1', '**S**']]],
    [
      'a bold run of 16 pt in a centred paragraph is body text',
      p(r(t('S'), '<w:b/><w:sz w:val="32"/>'), '<w:jc w:val="center"/>'),
      [['Chapter', 'Chapter 1', '**S**']],
    ],
    [
      'two bold runs of 16 pt are body text',
      p(r(t('A'), '<w:b/><w:sz w:val="32"/>') + r(t('B'), '<w:b/><w:sz w:val="32"/>')),
      [['Chapter', 'Chapter 1', '**A****B**']],
    ],
    ['an unparsable size is no size', p(r(t('S'), '<w:b/><w:sz w:val="big"/>')), [['Chapter', 'Chapter 1', '**S**']]],
    [
      'a heading-styled "* * *" is a scene break',
      p(r(t('H')), '<w:pStyle w:val="Heading1"/>') + p(r(t('* * *')), '<w:pStyle w:val="Heading1"/>'),
      [['Chapter', 'H', '***']],
    ],
    ['no paragraphs', '', []],
    ['only empty paragraphs, a lone tab among them', p('') + p(r('<w:tab/>')), []],
  ])('%s', async (_, bodyXml, expected) => {
    expect(outline(await parseDocx(docxOf(bodyXml)))).toEqual(expected);
  });

  // The accepted rows repeat one character at least three times, blanks between them allowed.
  // `*-*` mixes characters and `**` is too short, so both come back as plain text.
  it.each([
    ['***', true],
    ['* * *', true],
    ['###', true],
    ['---', true],
    ['~~~~', true],
    ['•••', true],
    ['*-*', false],
    ['**', false],
  ])('"%s" as a scene break: %s', async (text, isBreak) => {
    expect(await contentOf(p(r(t(text))))).toBe(isBreak ? '***' : text);
  });

  // Quote markers go on lines, not paragraphs: the break after "one" gives two lines, and each
  // gets its own `> `, placed outside the bold markers. A left indent alone makes a quote, but the
  // same 720 together with a hanging indent or list numbering does not.
  it.each([
    ['a left indent', '<w:ind w:left="720"/>', '> one\n> **two**'],
    ['a start indent', '<w:ind w:start="567" w:right="567"/>', '> one\n> **two**'],
    ['a quote style', '<w:pStyle w:val="Intense Quote"/>', '> one\n> **two**'],
    ['a first-line indent', '<w:ind w:firstLine="720"/>', 'one\n**two**'],
    ['a hanging indent', '<w:ind w:left="720" w:hanging="360"/>', 'one\n**two**'],
    ['a list item', '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr><w:ind w:left="720"/>', 'one\n**two**'],
    ['no indent', '<w:ind w:left="0"/>', 'one\n**two**'],
  ])('reads a paragraph with %s as quote lines or body lines', async (_, pPr, content) => {
    expect(await contentOf(p(r(`${t('one')}<w:br/>`) + r(t('two'), '<w:b/>'), pPr))).toBe(content);
  });

  // The last break has no text after it, yet its line end is kept, so the content finishes with
  // `\n`.
  it('ends a line at each break, a trailing one included', async () => {
    expect(await contentOf(p(r(`${t('one')}<w:br/>${t('two')}<w:br/>`)))).toBe('one\ntwo\n');
  });

  // The same box stands in both `Choice` and `Fallback`, so reading both would give "Boxed" twice.
  // The box holds a paragraph of its own inside the outer one, and its text must join the line at
  // the point where the box stands.
  it('reads a text box once, from the chosen form and not from its fallback', async () => {
    const box = (text: string) => `<w:txbxContent>${p(r(t(text)))}</w:txbxContent>`;
    const alternate = `<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing>${box('Boxed')}</w:drawing></mc:Choice><mc:Fallback><w:pict>${box('Boxed')}</w:pict></mc:Fallback></mc:AlternateContent></w:r>`;
    expect(await contentOf(p(r(t('Before ')) + alternate + r(t(' after'))))).toBe('Before Boxed after');
  });

  it('reads each body paragraph under the namespaces declared round it, an inner declaration standing over an outer one', async () => {
    // The root binds `w` to another namespace and the body binds it again to the right one, so a
    // paragraph cut out and parsed alone must get the body's binding. The `<w:p>` in the comment
    // must not open a paragraph, and the one in the table is not a direct child of the body.
    // `xmlns:v` sits on the paragraph's own tag and travels with the cut text.
    const xml = `<x:document xmlns:x="urn:other" xmlns:w="urn:other"><x:body ${W}><w:p><w:r><w:t>one</w:t></w:r></w:p><w:tbl><w:p><w:r><w:t>in a table</w:t></w:r></w:p></w:tbl><!-- <w:p> --><w:p xmlns:v="urn:v"><w:r><w:t>two &amp; <![CDATA[three]]></w:t></w:r></w:p></x:body></x:document>`;
    expect(outline(await parseDocx(zipSync({ 'word/document.xml': strToU8(xml) })))).toEqual([
      ['Chapter', 'Chapter 1', 'one\ntwo & three'],
    ]);
  });

  it('accepts any namespace prefix', async () => {
    const xml =
      '<d:document xmlns:d="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><d:body><d:p><d:r><d:t>hello</d:t></d:r></d:p></d:body></d:document>';
    expect(outline(await parseDocx(zipSync({ 'word/document.xml': strToU8(xml) })))).toEqual([['Chapter', 'Chapter 1', 'hello']]);
  });

  /** A ZIP whose only entry claims to unpack to `size` bytes (local and central header patched). */
  function claimingSize(size: number): Uint8Array {
    // Level 0 stores the 13 bytes unpacked. Only the claimed size is large, so the limit can be
    // tested without building a document of that size.
    const zip = zipSync({ 'word/document.xml': strToU8('<w:document/>') }, { level: 0 });
    // The view takes the array's own offset and length, since a `Uint8Array` may cover just part
    // of its buffer.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // The archive opens with the entry's local header, whose unpacked size field is at byte 22.
    view.setUint32(22, size, true);
    for (let offset = 0; offset < zip.length - 4; offset++) {
      // The central directory header comes after the entry's data, so it is found by its
      // signature. Its unpacked size field is 24 bytes in.
      if (view.getUint32(offset, true) === 0x02014b50) view.setUint32(offset + 24, size, true);
    }
    return zip;
  }

  const manyEntries = () => {
    const files: Record<string, Uint8Array> = {};
    // The loop includes 10,000 itself and so adds 10,001 files. With the main document that makes
    // the 10,002 entries named in the expected message.
    for (let index = 0; index <= 10_000; index++) files[`media/${index}.txt`] = new Uint8Array(0);
    return docxOf(p(r(t('x'))), files);
  };

  // Archives are given as functions, so the large ones are built when their own case runs. The 40
  // MiB document is below the 64 MiB limit and must be refused for how densely it is packed. The
  // undefined entity passes the tag walk, which looks at tags alone, and fails when its paragraph
  // is parsed. In the case that does not nest, `</w:p>` meets the still open `<w:r>`.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['not a ZIP', () => strToU8('plain text'), /^Not a valid \.docx \(not a zip file\): \S/],
    [
      'no main document',
      () => zipSync({ 'word/other.xml': strToU8('<a/>') }),
      /^Not a valid \.docx: missing word\/document\.xml$/,
    ],
    [
      'broken XML',
      () => zipSync({ 'word/document.xml': strToU8('<w:document><w:body></w:document>') }),
      /^word\/document\.xml is not well-formed XML: \S/,
    ],
    [
      'malformed UTF-8',
      () => zipSync({ 'word/document.xml': new Uint8Array([0x3c, 0x61, 0x3e, 0xff, 0x3c, 0x2f, 0x61, 0x3e]) }),
      /^word\/document\.xml is not well-formed XML: \S/,
    ],
    [
      'a document type declaration',
      () =>
        zipSync({
          'word/document.xml': strToU8(
            `<!DOCTYPE d [<!ENTITY e "boom">]><w:document ${W}><w:body><w:p><w:r><w:t>&e;</w:t></w:r></w:p></w:body></w:document>`,
          ),
        }),
      /^word\/document\.xml is not well-formed XML: /,
    ],
    [
      'no body',
      () => zipSync({ 'word/document.xml': strToU8(`<w:document ${W}/>`) }),
      /^Not a valid \.docx: missing document body$/,
    ],
    [
      'a main document over 64 MiB',
      () => claimingSize(MAX_DOCUMENT_XML_BYTES + 1),
      /^word\/document\.xml is not well-formed XML: .*more than 64\.0 MiB/,
    ],
    [
      'more than 10,000 entries',
      manyEntries,
      /^word\/document\.xml is not well-formed XML: the archive holds 10002 entries, more than 10000$/,
    ],
    [
      'a main document packed denser than prose (a ZIP bomb)',
      () => docxOf(`<w:p><w:r><w:t>${'a'.repeat(40 * 1024 ** 2)}</w:t></w:r></w:p>`),
      /^This \.docx is refused as unsafe: word\/document\.xml would unpack to 40\.0 MiB from \d+\.\d KiB$/,
    ],
    [
      'paragraphs that do not nest',
      () => docxOf('<w:p><w:r></w:p></w:r>'),
      /^word\/document\.xml is not well-formed XML: the end tag <\/w:p> at \d+ does not close <w:r>$/,
    ],
    [
      'an undefined entity inside a paragraph',
      () => docxOf(p(r(t('&nope;')))),
      /^word\/document\.xml is not well-formed XML: \S/,
    ],
    [
      'text after the root element',
      () => zipSync({ 'word/document.xml': strToU8(`<w:document ${W}><w:body/></w:document><w:p/>`) }),
      /^word\/document\.xml is not well-formed XML: a second root element at \d+$/,
    ],
  ])('refuses %s', async (_, bytes, message) => {
    await expect(parseDocx(bytes())).rejects.toThrow(message);
  });
});

describe('readDocx footnotes and what it leaves out', () => {
  // The run is superscript, as a reference mark is in a real document, and the expected text shows
  // that this adds no markers.
  const ref = (id: string) => r(`<w:footnoteReference w:id="${id}"/>`, '<w:vertAlign w:val="superscript"/>');
  const notesPart = (notes: string) => strToU8(`<?xml version="1.0"?><w:footnotes ${W}>${notes}</w:footnotes>`);
  // `type` is for separator entries; an ordinary note leaves the attribute out. An empty string
  // among `paragraphs` makes a paragraph without text.
  const note = (id: string, paragraphs: string[], type = '') =>
    `<w:footnote w:id="${id}"${type && ` w:type="${type}"`}>${paragraphs.map((text) => p(r(t(text)))).join('')}</w:footnote>`;

  it('marks each reference with its note, in reference order; separators and unknown ids are no notes', async () => {
    // References come in the order 3, 9, 2, while the notes part lists 2 before 3 and has no 9.
    const bytes = docxOf(p(r(t('Blue')) + ref('3') + r(t(' thread \uE0010\uE001 and')) + ref('9') + r(t(' knot')) + ref('2')), {
      'word/footnotes.xml': notesPart(
        note('0', ['-'], 'separator') +
          note('1', [''], 'continuationSeparator') +
          note('2', ['Second']) +
          note('3', ['First', '', 'two lines']),
      ),
    });
    const read = await readDocx(bytes);
    // Note 3 comes first because it is referred to first. Its empty middle paragraph is dropped,
    // so its two lines are joined by a single `\n`.
    expect(read.footnotes).toEqual(['First\ntwo lines', 'Second']);
    const scene = takeFootnotes(read.nodes[0].content, read.footnotes);
    // The forged mark in the text is dropped as text; the reference to no note leaves nothing.
    expect(scene.content).toBe('Blue thread 0 and knot');
    // Offsets count in the text with its marks taken out: "Blue" ends at 4, " thread 0 and" adds
    // 13 and " knot" adds 5, which makes 22.
    expect(scene.footnotes).toEqual([
      { offset: 4, text: 'First\ntwo lines' },
      { offset: 22, text: 'Second' },
    ]);
    // `parseDocx` gives the same text with no marks left in it, for callers that take no
    // footnotes.
    expect((await parseDocx(bytes))[0].content).toBe('Blue thread 0 and knot');
  });

  it('counts pictures, tables and comments once each, and refuses a notes part that is not XML', async () => {
    const picture = r('<w:drawing><wp:inline xmlns:wp="urn:x"/></w:drawing>');
    // One picture in two forms, which must count once.
    const alternate = r(
      '<mc:AlternateContent><mc:Choice><w:drawing/></mc:Choice><mc:Fallback><w:pict/></mc:Fallback></mc:AlternateContent>',
    );
    const comment = (id: string) => r(`<w:commentReference w:id="${id}"/>`);
    const table = `<w:tbl><w:tr><w:tc>${p(r(t('cell')) + picture)}</w:tc></w:tr></w:tbl>`;
    // Comment 1 is referred to twice and comment 2 once, which makes two comments. The inline
    // picture and the alternate one make two pictures.
    const read = await readDocx(
      docxOf(
        p(r(t('Text')) + picture + alternate + comment('1')) + table + p(r(t('More')) + comment('1') + comment('2')) + table,
      ),
    );
    // The body is read a paragraph at a time: a table is counted whole, and the pictures in it go with it.
    expect(read.leftOut).toEqual({ pictures: 2, tables: 2, comments: 2 });
    // With nothing left out, the counts are present as zeros.
    expect((await readDocx(docxOf(p(r(t('Plain')))))).leftOut).toEqual({ pictures: 0, tables: 0, comments: 0 });

    // The text refers to no footnote, yet a broken notes part still makes the whole read fail.
    const broken = docxOf(p(r(t('x'))), { 'word/footnotes.xml': strToU8('<w:footnotes') });
    await expect(readDocx(broken)).rejects.toThrow('word/footnotes.xml is not well-formed XML');
  });
});
