/*
 * Checks the review file from both ends: how a scene body is cut into numbered paragraphs, what
 * text the export writes, and what the parsers read back from it. Most reading tests build their
 * input with reviewExportText rather than by hand, so a change to the written format that the
 * parsers do not follow fails here. Offsets are compared exactly, since an anchor's start and end
 * must cut its quoted text out of the scene body.
 */
import { describe, expect, it } from 'vitest';
import { paragraphId, splitParagraphs } from './paragraphs';
import { encodeReviewComments, parseReviewMarkdown, parseReviewMetadata, reviewExportText } from './review-markdown';

describe('splitParagraphs', () => {
  // Spans are [start, end, text]. In the first case the run is 10 + 1 + 11 = 22 units long, and
  // the two line feeds after it put the next start at 24. In the carriage-return case the middle
  // line holds "\r", so it is not empty and the run goes on.
  it.each([
    [
      'lines of 10 and 11, a gap, a line of 4',
      '0123456789\nabcdefghijk\n\nwxyz',
      [
        [0, 22, '0123456789\nabcdefghijk'],
        [24, 28, 'wxyz'],
      ],
    ],
    ['a line of spaces does not separate', 'one\n   \ntwo', [[0, 11, 'one\n   \ntwo']]],
    ['only line feeds and spaces', '\n\n  \n\n \n', []],
    ['indentation is kept', '\n\n  Indented.', [[2, 13, '  Indented.']]],
    ['a lone carriage return does not separate', 'a\r\n\r\nb', [[0, 6, 'a\r\n\r\nb']]],
  ])('%s', (_, body, expected) => {
    const paragraphs = splitParagraphs(body);
    expect(paragraphs.map((p) => [p.start, p.end, p.text])).toEqual(expected);
    expect(paragraphs.map((p) => p.index)).toEqual(expected.map((_, i) => i));
  });

  it('numbers paragraph ids from 1, at least three digits, wider ones in full', () => {
    expect([0, 11, 999].map((index) => paragraphId('s1', index))).toEqual(['s1-p001', 's1-p012', 's1-p1000']);
  });
});

const METADATA = { projectTitle: 'Harbour', subtitle: ' A Tale ', author: 'Ann', exportedAt: '2026-03-04T05:06:07.008' };

describe('review file text', () => {
  it('writes the title block, the metadata line and each scene with its id lines', () => {
    // Scene b holds only white space, so it gets a heading but no id line and no anchor. In scene
    // a the second paragraph starts at 6 + 2 = 8 and, indentation included, is 14 units long,
    // ending at 22.
    const { text, anchors } = reviewExportText(METADATA, [
      { contentId: 'a', title: 'Dawn', body: 'First.\n\n  Second\nline.' },
      { contentId: 'b', title: 'Empty', body: '\n  \n' },
    ]);
    expect(text).toBe(
      '# Harbour\n*' +
        ' A Tale *\n**Author:** Ann\n**Exported:** 2026-03-04T05:06:07.008\n\n' +
        '<!-- quillmar-review-export {"projectTitle":"Harbour","subtitle":" A Tale ","author":"Ann","exportedAt":"2026-03-04T05:06:07.008"} -->\n\n' +
        '## Dawn\n\n<!-- id: a-p001 -->\nFirst.\n\n<!-- id: a-p002 -->\n  Second\nline.\n\n' +
        '## Empty\n\n',
    );
    expect(anchors).toEqual([
      ['a-p001', { sceneId: 'a', anchor: { start: 0, end: 6, quotedText: 'First.' } }],
      ['a-p002', { sceneId: 'a', anchor: { start: 8, end: 22, quotedText: '  Second\nline.' } }],
    ]);
  });

  it('leaves out a blank subtitle and author, and keeps a title with a line break on the metadata line', () => {
    const { text } = reviewExportText({ ...METADATA, projectTitle: 'Two\nLines', subtitle: '   ', author: null }, []);
    // The heading breaks over two lines, but JSON writes the break as an escape, so the metadata,
    // the fifth line here, stays on one line and can be read back.
    expect(text.split('\n').slice(0, 5)).toEqual([
      '# Two',
      'Lines',
      '**Exported:** 2026-03-04T05:06:07.008',
      '',
      expect.any(String),
    ]);
    expect(parseReviewMetadata(text)).toEqual({
      projectTitle: 'Two\nLines',
      subtitle: null,
      author: null,
      exportedAt: METADATA.exportedAt,
    });
  });
});

describe('reading a review file', () => {
  const exported = reviewExportText(METADATA, [
    { contentId: 'a', title: 'Dawn', body: 'First line\nsecond line.\n\nNext.' },
    { contentId: 'b', title: 'Dusk', body: 'Last.' },
  ]).text;
  const expected = [
    { anchorId: 'a-p001', sceneTitle: 'Dawn', text: 'First line\nsecond line.' },
    { anchorId: 'a-p002', sceneTitle: 'Dawn', text: 'Next.' },
    { anchorId: 'b-p001', sceneTitle: 'Dusk', text: 'Last.' },
  ];

  it('reads what the author side writes, with "\\n" or Windows line ends', () => {
    expect(parseReviewMarkdown(exported)).toEqual(expected);
    // If the parser kept the "\r", no line would count as empty and a paragraph would run on to
    // the next id line.
    expect(parseReviewMarkdown(exported.replaceAll('\n', '\r\n'))).toEqual(expected);
    expect(parseReviewMetadata(exported.replaceAll('\n', '\r\n'))).toEqual(METADATA);
  });

  it('keeps a paragraph whole across a line of spaces and a line starting "## "', () => {
    // The line of spaces is not empty, so the paragraph goes on; its trailing spaces are cut,
    // which is why it reads back as an empty line.
    const body = 'Before\n   \n## not a heading\nafter.';
    const text = reviewExportText(METADATA, [{ contentId: 'a', title: 'Dawn', body }]).text;
    expect(parseReviewMarkdown(text)).toEqual([
      { anchorId: 'a-p001', sceneTitle: 'Dawn', text: 'Before\n\n## not a heading\nafter.' },
    ]);
  });

  it('finds no paragraphs without id lines, and no metadata in a damaged line', () => {
    expect(parseReviewMarkdown('# Title\n\nJust prose.\n\n## Scene\n\nMore prose.\n')).toEqual([]);
    // The line matches the metadata pattern and holds valid JSON; reading it fails on the numeric
    // title, and the parser turns that failure into null.
    expect(parseReviewMetadata('<!-- quillmar-review-export {"projectTitle": 3} -->')).toBeNull();
  });

  it('writes a comments file with a category only when one is given', () => {
    expect(
      JSON.parse(
        encodeReviewComments([
          { anchorId: 'a-p001', text: 'Slow', category: 'pacing' },
          { anchorId: 'a-p002', text: 'Nice', category: '  ' },
        ]),
      ),
    ).toEqual({
      comments: [
        { anchorId: 'a-p001', text: 'Slow', category: 'pacing' },
        { anchorId: 'a-p002', text: 'Nice' },
      ],
    });
  });
});
