/*
 * Checks the EPUB writer on three levels: the raw bytes of the zipped archive, the text of single
 * entries, and the refusals for empty or oversized books. The small helpers run `epubEntries` with
 * a fixed edition, so that identifier and time are the same in each run and whole strings can be
 * compared. The navigation list is also tested on its own, because its nesting rules are easier to
 * see with bare entries than through a manuscript. The limit tests build books that lie exactly on
 * a boundary and one step beyond it.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { EPUB_STYLESHEET, EpubExportException, epubEntries, KDP_EPUB_LIMITS, navList, type EpubLimits } from './epub-exporter';
import { markedBook, markedSection } from '../../test-support/export-fixture';
import type { ExportManuscript } from './export-manuscript';
import { zipPackage } from './package-zip';

const section = markedSection;
const book = markedBook;
/**
 * Months count from zero, so 4 is May. The 250 milliseconds are there to show that the fraction is
 * cut off: the package document must say 09:30:15Z.
 */
const edition = { identifier: '00000000-0000-4000-8000-000000000000', modified: new Date(Date.UTC(2026, 4, 1, 9, 30, 15, 250)) };
const entries = (manuscript: ExportManuscript, limits: EpubLimits = KDP_EPUB_LIMITS) => epubEntries(manuscript, limits, edition);
const text = (manuscript: ExportManuscript, name: string) => entries(manuscript).find((entry) => entry.name === name)!.text;
/**
 * The dot does not match a line break, so this relies on the body being written as a single line.
 */
const bodyOf = (xhtml: string) => /<body>(.*)<\/body>/.exec(xhtml)![1];

describe('the EPUB archive', () => {
  // Section b does not start a chapter and joins a's file, so three sections give two content
  // files. An EPUB reader recognises the format by finding the uncompressed media type at a fixed
  // place, hence the checks on raw bytes.
  it('holds its entries in order with "mimetype" first, stored, and no extra field', () => {
    const manuscript = book([section('a', 'One'), section('b', 'Two', { startsChapter: false }), section('c', 'Three')]);
    expect(entries(manuscript).map((entry) => entry.name)).toEqual([
      'mimetype',
      'META-INF/container.xml',
      'OEBPS/text/section-1.xhtml',
      'OEBPS/text/section-2.xhtml',
      'OEBPS/nav.xhtml',
      'OEBPS/styles.css',
      'OEBPS/content.opf',
    ]);
    const zip = Buffer.from(zipPackage(entries(manuscript)));
    // Offsets in the first local file header of the zip: the compression method is at 8, the
    // length of the name at 26 and the length of the extra field at 28.
    expect(zip.readUInt16LE(8)).toBe(0); // stored
    expect(zip.readUInt16LE(26)).toBe('mimetype'.length);
    expect(zip.readUInt16LE(28)).toBe(0); // no extra field
    // The header takes 30 bytes, the name 8 and the content 20, so with no extra field name and
    // content follow each other directly.
    expect(zip.subarray(30, 38 + 20).toString()).toBe('mimetypeapplication/epub+zip');
    // Searching from 4 skips the signature of the first entry; the method of the second entry lies
    // 8 bytes behind its own signature.
    expect(zip.readUInt16LE(8 + zip.indexOf('PK\u0003\u0004', 4))).toBe(8); // the next entry is deflated
    expect(Object.keys(unzipSync(zip))).toHaveLength(7);
  });

  it('writes the fixed style sheet', () => {
    expect(text(book([section('a', '')]), 'OEBPS/styles.css')).toBe(
      'body { font-family: serif; line-height: 1.4; margin: 5% 8%; }\n' +
        'h1 { text-align: center; text-transform: uppercase; font-size: 1.4em; margin: 2em 0 1.5em; }\n' +
        'h2, h3, h4, h5, h6 { margin: 1.5em 0 0.5em; }\n' +
        'p { margin: 0; text-indent: 1.5em; }\n' +
        'p.noindent, p.scenebreak { text-indent: 0; }\n' +
        'p.scenebreak { text-align: center; margin: 1.2em 0; }\n' +
        'blockquote { margin: 1em 2em; }\n' +
        'blockquote p { text-indent: 0; }\n' +
        'a.footnote-ref { vertical-align: super; font-size: 0.7em; text-decoration: none; }\n',
    );
    // Nine rules, each ending in a line break, leave an empty tenth piece when split.
    expect(EPUB_STYLESHEET.split('\n')).toHaveLength(10);
  });

  // Section a hides its title, yet the file's head still uses it. `# Big` becomes h2, because h1
  // is kept for section titles, and level 6 stays h6. Only "One" is without indent: "Two" comes
  // second, and neither the new section nor the scene break starts the count again.
  it('groups sections by chapter, titles each file by its first section and indents all but the first paragraph line', () => {
    const manuscript = book([
      section('a', 'One\nTwo', { showTitle: false }),
      section('b', '# Big\n\n###### Small\n\n> q\n\n***\n\nThree *it* **b** ~~s~~', { startsChapter: false }),
    ]);
    const xhtml = text(manuscript, 'OEBPS/text/section-1.xhtml');
    expect(xhtml).toContain('<head><title>Title a</title><link href="../styles.css" rel="stylesheet" type="text/css"/></head>');
    expect(bodyOf(xhtml)).toBe(
      '<p class="noindent">One</p><p>Two</p><h1>Title b</h1><h2>Big</h2><h6>Small</h6><blockquote><p>q</p></blockquote>' +
        '<p class="scenebreak">* * *</p><p>Three <em>it</em> <strong>b</strong> <s>s</s></p>',
    );
  });

  // The first file has no markers and so gets no notes; the second starts with 1 because that is
  // its first number in the book. Link and note point at each other through the ids `src-1` and
  // `fn-1`.
  it("places each file's notes at its end, numbered through the book", () => {
    const m = FootnoteMarkers.marker;
    const manuscript = book([
      section('a', 'No notes'),
      section('b', `Here${m(1)} & there${m(2)}`, {}, [
        [1, 'One & <1>'],
        [2, 'Two'],
      ]),
    ]);
    expect(bodyOf(text(manuscript, 'OEBPS/text/section-1.xhtml'))).toBe('<h1>Title a</h1><p class="noindent">No notes</p>');
    expect(bodyOf(text(manuscript, 'OEBPS/text/section-2.xhtml'))).toBe(
      '<h1>Title b</h1><p class="noindent">Here<a id="src-1" href="#fn-1" epub:type="noteref" class="footnote-ref">1</a>' +
        ' &amp; there<a id="src-2" href="#fn-2" epub:type="noteref" class="footnote-ref">2</a></p>' +
        '<aside id="fn-1" epub:type="footnote"><p><a href="#src-1" epub:type="noteref">1.</a> One &amp; &lt;1&gt;</p></aside>' +
        '<aside id="fn-2" epub:type="footnote"><p><a href="#src-2" epub:type="noteref">2.</a> Two</p></aside>',
    );
  });

  it('writes the package document with a fresh identifier, escaped metadata and the modification time in UTC', () => {
    const opf = text(book([section('a', ''), section('b', '')], { title: 'A & <B>', author: 'C & D' }), 'OEBPS/content.opf');
    expect(opf).toContain(
      '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="pub-id">urn:uuid:00000000-0000-4000-8000-000000000000</dc:identifier>' +
        '<dc:title>A &amp; &lt;B&gt;</dc:title><dc:creator>C &amp; D</dc:creator><dc:language>en</dc:language>' +
        '<meta property="dcterms:modified">2026-05-01T09:30:15Z</meta></metadata>',
    );
    expect(opf).toContain(
      '<item id="section-2" href="text/section-2.xhtml" media-type="application/xhtml+xml"/></manifest>' +
        '<spine><itemref idref="section-1"/><itemref idref="section-2"/></spine></package>',
    );
    // The fixture's author is empty here, and an empty author leaves the element out altogether.
    expect(text(book([section('a', '')]), 'OEBPS/content.opf')).not.toContain('dc:creator');
  });

  it('refuses an empty manuscript', () => {
    expect(() => entries(book([]))).toThrow(new EpubExportException('Nothing to export: the manuscript has no sections.'));
  });
});

describe('the navigation list', () => {
  const entry = (title: string, depth: number) => ({ href: `${title}.xhtml`, title, depth });
  const link = (title: string) => `<a href="${title}.xhtml">${title}</a>`;

  // Two levels are the most the list ever shows: c at depth 3 stands beside b at depth 1. An entry
  // deeper than the top with nothing open above it, like x, is placed on top. In the last case the
  // top is depth 1, the smallest present, not 0.
  it.each([
    ['no entries', [], '<ol></ol>'],
    ['a flat list', [entry('a', 0), entry('b', 0)], `<ol><li>${link('a')}</li><li>${link('b')}</li></ol>`],
    [
      'deeper entries, however deep, one level below the entry before',
      [entry('a', 0), entry('b', 1), entry('c', 3), entry('d', 0)],
      `<ol><li>${link('a')}<ol><li>${link('b')}</li><li>${link('c')}</li></ol></li><li>${link('d')}</li></ol>`,
    ],
    ['a deeper entry before any top one', [entry('x', 1), entry('a', 0)], `<ol><li>${link('x')}</li><li>${link('a')}</li></ol>`],
    [
      'a shallowest depth above 0',
      [entry('a', 1), entry('b', 2)],
      `<ol><li>${link('a')}<ol><li>${link('b')}</li></ol></li></ol>`,
    ],
  ])('%s', (_, list, html) => {
    expect(navList(list)).toBe(html);
  });

  it('is nested into the navigation document under the escaped project title', () => {
    const nav = text(book([section('a', ''), section('b', '', { depth: 1 })], { title: 'T & <U>' }), 'OEBPS/nav.xhtml');
    expect(nav).toContain(
      '<nav epub:type="toc" id="toc"><h1>T &amp; &lt;U&gt;</h1><ol><li><a href="text/section-1.xhtml">Title a</a>' +
        '<ol><li><a href="text/section-2.xhtml">Title b</a></li></ol></li></ol></nav>',
    );
  });
});

describe("KDP's limits", () => {
  // Sections start a chapter by default in the fixture, so the count given is also the number of
  // content files.
  const chapters = (count: number) => book(Array.from({ length: count }, (_, index) => section(String(index), '')));

  // With the navigation document, 299 chapters make exactly 300 HTML files, and 300 chapters make
  // the 301 named in the message.
  it('lets 299 content files pass and refuses 300, counting the navigation document', () => {
    expect(entries(chapters(299)).filter((entry) => entry.name.startsWith('OEBPS/text/'))).toHaveLength(299);
    expect(() => entries(chapters(300))).toThrow(
      new EpubExportException(
        "This EPUB would contain 301 HTML files, over KDP's 300-file limit. Consider merging some sections or reducing the chapter-boundary granularity.",
      ),
    );
  });

  it('lets a file of exactly 30,000,000 bytes pass and refuses one byte more', () => {
    // Measures the file around a single "x". Each further "x" adds one byte, so a file of a wanted
    // size needs that size minus this length, plus one for the letter already counted.
    const oneByte = new TextEncoder().encode(
      text(book([section('a', 'x', { showTitle: false })]), 'OEBPS/text/section-1.xhtml'),
    ).length;
    const sized = (bytes: number) => book([section('a', 'x'.repeat(bytes - oneByte + 1), { showTitle: false })]);
    expect(() => entries(sized(30_000_000))).not.toThrow();
    // One byte over the limit still rounds to 30.0MB in the message, so both figures look the same
    // there.
    expect(() => entries(sized(30_000_001))).toThrow(
      new EpubExportException(
        `Section "Title a" is 30.0MB, over KDP's 30MB-per-file limit. Split it into smaller sections before exporting.`,
      ),
    );
  });
});
