/*
 * Builds the XML parts of a DOCX file as strings and leaves the zipping to its caller.
 * `docxEntries` walks the sections once, adding body XML and collecting footnotes side by side;
 * blocks from the Markdown parser pass through `blockXml` and `runsXml` down to `runXml`, which
 * splits text at footnote markers. The number in a marker becomes the id of the reference, and the
 * same number must be the id of a note in the footnotes part. Text is escaped at the last step,
 * when it is put into a run or a note, so the functions above pass it on raw.
 */
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { MarkdownLite, type MdBlock, type MdRun } from '../../../shared/export/markdown-lite';
import type { ExportManuscript } from './export-manuscript';
import type { PackageEntry } from './package-zip';
import { escapeXml } from './xml-text';

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const W_NAMESPACE = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const RELATIONSHIP_TYPES = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
/**
 * Measured in twentieths of a point, 1440 to the inch: 12240 by 15840 is 8.5 by 11 inches, with
 * margins of one inch. The schema wants this element last in the body.
 */
const SECTION_PROPERTIES =
  '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>';

/**
 * The defaults go by file extension; the overrides give the two parts that are more than plain XML
 * their real type. A further part of that kind needs an override here and a relationship to be
 * found.
 */
const CONTENT_TYPES =
  `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>' +
  '</Types>';

const PACKAGE_RELATIONSHIPS =
  `${DECLARATION}<Relationships xmlns="${RELATIONSHIPS}">` +
  `<Relationship Id="rId1" Type="${RELATIONSHIP_TYPES}/officeDocument" Target="word/document.xml"/></Relationships>`;

/**
 * The target is relative to the folder of the document part, so `footnotes.xml` means
 * `word/footnotes.xml`. Without this relationship the note references in the body would lead
 * nowhere.
 */
const DOCUMENT_RELATIONSHIPS =
  `${DECLARATION}<Relationships xmlns="${RELATIONSHIPS}">` +
  `<Relationship Id="rId1" Type="${RELATIONSHIP_TYPES}/footnotes" Target="footnotes.xml"/></Relationships>`;

/**
 * These two entries occupy the ids -1 and 0, so the numbers of real notes have to start at 1.
 */
const SEPARATORS =
  '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>' +
  '<w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>';

/** Half-points: 16 pt for index 0, 14 pt for 1, 12 pt for any other. */
function headingHalfPoints(index: number): number {
  // Section titles pass their depth as the index, Markdown headings their level minus one, so
  // depth 1 and a `##` heading both give 28.
  return index === 0 ? 32 : index === 1 ? 28 : 24;
}

interface RunFormat {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  /**
   * In half-points; when left out, no size is written and the reader's default applies.
   */
  size?: number;
}

/** A text run; empty text is written as nothing. */
function plainRunXml(text: string, format: RunFormat): string {
  // Happens regularly: a marker at the start or end of a run leaves an empty slice beside it.
  if (text === '') return '';
  // The schema fixes the order of run properties, so a new one has to be inserted at its proper
  // place and not just appended.
  const properties =
    (format.bold ? '<w:b/>' : '') +
    (format.italic ? '<w:i/>' : '') +
    (format.strike ? '<w:strike/>' : '') +
    (format.size !== undefined ? `<w:sz w:val="${format.size}"/>` : '');
  const rPr = properties === '' ? '' : `<w:rPr>${properties}</w:rPr>`;
  // Without `xml:space="preserve"` a space at the edge of a run could be dropped, and words would
  // join where a line is split into runs, as in "Three " followed by an italic "it".
  return `<w:r>${rPr}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`;
}

/**
 * The superscript is set on the run itself, because the package has no styles part that could
 * define a reference style.
 */
function footnoteReferenceXml(number: string): string {
  return `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="${number}"/></w:r>`;
}

/** A run of the subset, its footnote markers turned into note references. */
function runXml(run: MdRun, headingSize?: number): string {
  // A heading size does double duty: its presence also makes the run bold, whatever the Markdown
  // says.
  const format: RunFormat = {
    bold: run.bold || headingSize !== undefined,
    italic: run.italic,
    strike: run.strike,
    size: headingSize,
  };
  if (!FootnoteMarkers.mayContainMarker(run.text)) return plainRunXml(run.text, format);
  let xml = '';
  let last = 0;
  // `last` is the end of the previous marker. For "word", marker 3, " & <b>" the loop writes
  // "word" and reference 3, and the rest after the loop is " & <b>". The formatting is repeated on
  // each piece, since a reference needs a run of its own.
  for (const match of run.text.matchAll(FootnoteMarkers.pattern)) {
    xml += plainRunXml(run.text.slice(last, match.index), format) + footnoteReferenceXml(match[1]);
    last = match.index + match[0].length;
  }
  return xml + plainRunXml(run.text.slice(last), format);
}

const runsXml = (line: readonly MdRun[], headingSize?: number) => line.map((run) => runXml(run, headingSize)).join('');

function blockXml(block: MdBlock): string {
  switch (block.type) {
    case 'sceneBreak':
      return '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:t>* * *</w:t></w:r></w:p>';
    case 'paragraph':
      // Each line becomes a paragraph of its own with a first-line indent of 720, half an inch; a
      // quote instead indents the whole paragraph from the left.
      return block.lines.map((line) => `<w:p><w:pPr><w:ind w:firstLine="720"/></w:pPr>${runsXml(line)}</w:p>`).join('');
    case 'quote':
      return block.lines.map((line) => `<w:p><w:pPr><w:ind w:left="720"/></w:pPr>${runsXml(line)}</w:p>`).join('');
    case 'heading': {
      // Turns the level into an index and holds it between 0 and 5: level 1 gives 0 and size 32,
      // level 4 gives 3 and size 24.
      const size = headingHalfPoints(Math.min(Math.max(block.level - 1, 0), 5));
      return `<w:p><w:pPr><w:spacing w:before="240" w:after="120"/></w:pPr>${runsXml(block.lines[0], size)}</w:p>`;
    }
  }
}

function centredXml(text: string, format: RunFormat): string {
  return `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${plainRunXml(text, format)}</w:p>`;
}

function titlePageXml(manuscript: ExportManuscript): string {
  return (
    centredXml(manuscript.title, { bold: true, size: 56 }) +
    (manuscript.subtitle !== '' ? centredXml(manuscript.subtitle, { size: 32 }) : '') +
    (manuscript.author !== '' ? centredXml(`by ${manuscript.author}`, { size: 24 }) : '') +
    PAGE_BREAK
  );
}

function sectionHeadingXml(title: string, depth: number): string {
  // The title goes in as one plain run, so Markdown signs in it are printed as they are.
  return `<w:p><w:pPr><w:spacing w:before="480" w:after="240"/></w:pPr>${plainRunXml(title, { bold: true, size: headingHalfPoints(depth) })}</w:p>`;
}

/**
 * The first run prints the note's number, which the word processor supplies; the space at the
 * start of the second run separates it from the text.
 */
function footnotesXml(notes: Array<[number, string]>): string {
  const footnotes = notes
    .map(
      ([number, text]) =>
        `<w:footnote w:id="${number}"><w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteRef/></w:r>` +
        `<w:r><w:t xml:space="preserve"> ${escapeXml(text)}</w:t></w:r></w:p></w:footnote>`,
    )
    .join('');
  return `${DECLARATION}<w:footnotes xmlns:w="${W_NAMESPACE}">${SEPARATORS}${footnotes}</w:footnotes>`;
}

/**
 * The parts of a WordprocessingML package, in their order: a title page, the sections with
 * their titles, the Markdown subset as direct formatting (there is no styles part) and the
 * footnotes as real footnotes, numbered through the document.
 */
export function docxEntries(manuscript: ExportManuscript): PackageEntry[] {
  const body: string[] = [titlePageXml(manuscript)];
  const notes: Array<[number, string]> = [];
  manuscript.sections.forEach(({ section, content, notes: sectionNotes }, index) => {
    // The title page ends with a page break, so a break before the first section as well would
    // leave an empty page.
    if (section.startsChapter && index > 0) body.push(PAGE_BREAK);
    // Notes are collected whether or not the section shows its title. Their numbers are taken over
    // as they are; nothing is renumbered here.
    notes.push(...sectionNotes);
    if (section.showTitle) body.push(sectionHeadingXml(section.title, section.depth));
    for (const block of MarkdownLite.parse(content)) body.push(blockXml(block));
  });
  const document = `${DECLARATION}<w:document xmlns:w="${W_NAMESPACE}"><w:body>${body.join('')}${SECTION_PROPERTIES}</w:body></w:document>`;
  return [
    { name: '[Content_Types].xml', text: CONTENT_TYPES },
    { name: '_rels/.rels', text: PACKAGE_RELATIONSHIPS },
    { name: 'word/document.xml', text: document },
    { name: 'word/_rels/document.xml.rels', text: DOCUMENT_RELATIONSHIPS },
    { name: 'word/footnotes.xml', text: footnotesXml(notes) },
  ];
}
