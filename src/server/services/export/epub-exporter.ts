/*
 * Builds the text of an EPUB's files from a manuscript and checks it against size limits; zipping
 * is left to the caller. `epubEntries` first gathers sections into chapter groups, then renders
 * each group to XHTML, measures it and records a navigation entry, and at the end writes the
 * navigation and package documents from what was gathered. Footnote markers stay in the text while
 * blocks are rendered and are replaced in one pass over the finished body. The file names
 * `section-1`, `section-2` and so on are formed separately for the files and for the package
 * document, and the two must agree.
 */
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { MarkdownLite, type MdBlock, type MdRun } from '../../../shared/export/markdown-lite';
import { BadRequestException } from '../../../shared/user-facing-exception';
import type { ExportManuscript } from './export-manuscript';
import type { PackageEntry } from './package-zip';
import { escapeXml } from './xml-text';

/** A refusal of the e-book writer: its message is shown to the user as it stands. */
export class EpubExportException extends BadRequestException {
  constructor(message: string) {
    super(message);
    // An Error subclass otherwise keeps the inherited name.
    this.name = 'EpubExportException';
  }
}

/** Kindle Direct Publishing's limits: bytes per content file, and HTML files in the book. */
export interface EpubLimits {
  /**
   * A file of exactly this size still passes; the size is counted in UTF-8 bytes.
   */
  maxFileBytes: number;
  /**
   * Includes the navigation document, so one less is left for content files.
   */
  maxHtmlFiles: number;
}

export const KDP_EPUB_LIMITS: EpubLimits = { maxFileBytes: 30_000_000, maxHtmlFiles: 300 };

/** What differs between two exports of the same manuscript. */
export interface EpubEdition {
  /** A fresh version-4 UUID per export. */
  identifier: string;
  /** The export's time; written in UTC to the second. */
  modified: Date;
}

export const EPUB_STYLESHEET = [
  'body { font-family: serif; line-height: 1.4; margin: 5% 8%; }',
  'h1 { text-align: center; text-transform: uppercase; font-size: 1.4em; margin: 2em 0 1.5em; }',
  'h2, h3, h4, h5, h6 { margin: 1.5em 0 0.5em; }',
  'p { margin: 0; text-indent: 1.5em; }',
  'p.noindent, p.scenebreak { text-indent: 0; }',
  'p.scenebreak { text-align: center; margin: 1.2em 0; }',
  'blockquote { margin: 1em 2em; }',
  'blockquote p { text-indent: 0; }',
  'a.footnote-ref { vertical-align: super; font-size: 0.7em; text-decoration: none; }',
]
  .map((line) => `${line}\n`)
  .join('');

/**
 * The fixed entry point of the archive: readers open it first to find the package document. The
 * path counts from the archive root and must match that entry's name.
 */
const CONTAINER =
  '<?xml version="1.0" encoding="UTF-8"?><container xmlns="urn:oasis:names:tc:opendocument:xmlns:container" version="1.0">' +
  '<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>';

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
/**
 * The `epub` prefix must be declared here, as the notes and the navigation use `epub:type`; an
 * undeclared prefix would make the XHTML invalid.
 */
const HTML_OPEN = '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">';

/** One content file: the sections from one chapter boundary to the next. */
interface SectionGroup {
  /**
   * Title and depth are those of the group's first section, also when that section does not show
   * its title.
   */
  title: string;
  depth: number;
  entries: Array<{ content: string; showTitle: boolean; title: string }>;
}

export interface NavEntry {
  /**
   * Relative to the OEBPS folder, where the navigation document lies.
   */
  href: string;
  title: string;
  depth: number;
}

/**
 * Escaping comes first, since afterwards it would destroy the tags. Tags are wrapped from the
 * inside out, so bold and italic text gives `<em><strong>x</strong></em>`.
 */
function runHtml(run: MdRun): string {
  let html = escapeXml(run.text);
  if (run.bold) html = `<strong>${html}</strong>`;
  if (run.italic) html = `<em>${html}</em>`;
  if (run.strike) html = `<s>${html}</s>`;
  return html;
}

const lineHtml = (line: readonly MdRun[]) => line.map(runHtml).join('');

function groupXhtml(group: SectionGroup, notes: ReadonlyMap<number, string>): string {
  let body = '';
  // Kept for the whole file, not per section or block: only the very first paragraph line loses
  // its indent. Lines in quotes and headings do not touch it.
  let firstParagraphPlaced = false;
  const blockHtml = (block: MdBlock): string => {
    switch (block.type) {
      case 'paragraph':
        return block.lines
          .map((line) => {
            // The callback changes shared state, so lines have to be rendered in document order.
            const open = firstParagraphPlaced ? '<p>' : '<p class="noindent">';
            firstParagraphPlaced = true;
            return `${open}${lineHtml(line)}</p>`;
          })
          .join('');
      case 'heading': {
        // h1 belongs to section titles, so Markdown levels 1 and 2 both become h2, and 6 stays h6.
        const level = Math.min(Math.max(block.level, 2), 6);
        return `<h${level}>${lineHtml(block.lines[0])}</h${level}>`;
      }
      case 'quote':
        return `<blockquote>${block.lines.map((line) => `<p>${lineHtml(line)}</p>`).join('')}</blockquote>`;
      case 'sceneBreak':
        return '<p class="scenebreak">* * *</p>';
    }
  };
  for (const entry of group.entries) {
    if (entry.showTitle) body += `<h1>${escapeXml(entry.title)}</h1>`;
    for (const block of MarkdownLite.parse(entry.content)) body += blockHtml(block);
  }
  // A set, so a number that occurs twice gets one note. What is written depends on the markers
  // found in this file; a note without a marker here does not appear.
  const numbers = new Set<number>();
  if (FootnoteMarkers.mayContainMarker(body)) {
    // Replaces markers across all the rendered HTML in one go. The callback also records the
    // numbers, which is why the notes can only be added afterwards.
    body = body.replace(FootnoteMarkers.pattern, (_, digits: string) => {
      numbers.add(Number(digits));
      return `<a id="src-${digits}" href="#fn-${digits}" epub:type="noteref" class="footnote-ref">${digits}</a>`;
    });
  }
  // The comparison is needed for numeric order; the default sort compares as text and would put 10
  // before 2.
  for (const number of [...numbers].sort((a, b) => a - b)) {
    // A number without a note in the map still gets its aside with empty text, so that the link in
    // the body has a target.
    body +=
      `<aside id="fn-${number}" epub:type="footnote"><p><a href="#src-${number}" epub:type="noteref">${number}.</a> ` +
      `${escapeXml(notes.get(number) ?? '')}</p></aside>`;
  }
  return (
    `${XML_DECLARATION}${HTML_OPEN}<head><title>${escapeXml(group.title)}</title>` +
    `<link href="../styles.css" rel="stylesheet" type="text/css"/></head><body>${body}</body></html>`
  );
}

/** The table of contents: the shallowest entries on top, every deeper one a level below the one before. */
export function navList(entries: readonly NavEntry[]): string {
  // Also keeps the minimum below from running on nothing, which would give Infinity.
  if (entries.length === 0) return '<ol></ol>';
  const top = Math.min(...entries.map((entry) => entry.depth));
  let html = '<ol>';
  let itemOpen = false;
  let nestedOpen = false;
  // Nested items are closed as they are written, so only the inner list and the top item around it
  // can still be open.
  const close = () => {
    if (nestedOpen) html += '</ol></li>';
    else if (itemOpen) html += '</li>';
  };
  for (const entry of entries) {
    const link = `<a href="${entry.href}">${escapeXml(entry.title)}</a>`;
    // For depths 0, 1, 3, 0 the top is 0: the first entry opens an item, the second opens the
    // inner list, the third joins that list whatever its depth, and the fourth closes both and
    // starts anew. When no item is open, a deeper entry has nothing to hang under and goes to the
    // top level.
    if (entry.depth > top && itemOpen) {
      if (!nestedOpen) html += '<ol>';
      html += `<li>${link}</li>`;
      nestedOpen = true;
    } else {
      close();
      // The item is left open on purpose, because a nested list must stand inside it; the next top
      // entry or the end of the list closes it.
      html += `<li>${link}`;
      itemOpen = true;
      nestedOpen = false;
    }
  }
  close();
  return `${html}</ol>`;
}

/**
 * This document lies beside the style sheet in OEBPS, so its link has no `../`, unlike that of the
 * content files one folder down.
 */
function navXhtml(title: string, entries: readonly NavEntry[]): string {
  return (
    `${XML_DECLARATION}${HTML_OPEN}<head><title>Table of Contents</title>` +
    `<link href="styles.css" rel="stylesheet" type="text/css"/></head><body><nav epub:type="toc" id="toc"><h1>` +
    `${escapeXml(title)}</h1>${navList(entries)}</nav></body></html>`
  );
}

/** "2026-05-01T09:30:00Z": the form the package's modification date takes. */
function utcSeconds(date: Date): string {
  // The ISO form is "2026-05-01T09:30:15.250Z"; its first 19 characters end with the seconds, and
  // the Z is put back. An invalid date makes toISOString throw.
  return `${date.toISOString().slice(0, 19)}Z`;
}

function contentOpf(manuscript: ExportManuscript, groupCount: number, edition: EpubEdition): string {
  // Counts from 1, as the file names do: three groups give 1, 2 and 3. The manifest lists these
  // files and the spine sets their reading order, so both use the same numbers.
  const numbers = Array.from({ length: groupCount }, (_, index) => index + 1);
  return (
    `${XML_DECLARATION}<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="pub-id">` +
    '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">' +
    `<dc:identifier id="pub-id">urn:uuid:${edition.identifier}</dc:identifier>` +
    `<dc:title>${escapeXml(manuscript.title)}</dc:title>` +
    (manuscript.author !== '' ? `<dc:creator>${escapeXml(manuscript.author)}</dc:creator>` : '') +
    '<dc:language>en</dc:language>' +
    `<meta property="dcterms:modified">${utcSeconds(edition.modified)}</meta></metadata>` +
    '<manifest><item id="nav" href="nav.xhtml" properties="nav" media-type="application/xhtml+xml"/>' +
    '<item id="css" href="styles.css" media-type="text/css"/>' +
    numbers.map((n) => `<item id="section-${n}" href="text/section-${n}.xhtml" media-type="application/xhtml+xml"/>`).join('') +
    '</manifest><spine>' +
    numbers.map((n) => `<itemref idref="section-${n}"/>`).join('') +
    '</spine></package>'
  );
}

function sectionGroups(manuscript: ExportManuscript): SectionGroup[] {
  const groups: SectionGroup[] = [];
  for (const { section, content } of manuscript.sections) {
    // The first section opens a group even when it does not start a chapter; otherwise there would
    // be no group to add it to.
    if (groups.length === 0 || section.startsChapter) groups.push({ title: section.title, depth: section.depth, entries: [] });
    groups.at(-1)!.entries.push({ content, showTitle: section.showTitle, title: section.title });
  }
  return groups;
}

/**
 * The files of a reflowable EPUB 3 book in their order: "mimetype" first and stored, one XHTML
 * file per chapter group with its notes at its end, the navigation document, the style sheet
 * and the package document. Refuses an empty manuscript and a book over KDP's limits.
 */
export function epubEntries(manuscript: ExportManuscript, limits: EpubLimits, edition: EpubEdition): PackageEntry[] {
  if (manuscript.sections.length === 0) throw new EpubExportException('Nothing to export: the manuscript has no sections.');
  // One map for the whole book, keyed by note number, so a number has to be unique across
  // sections; of two notes with the same number, the later one would be kept.
  const notes = new Map(manuscript.sections.flatMap((section) => section.notes));
  const groups = sectionGroups(manuscript);
  const entries: PackageEntry[] = [
    { name: 'mimetype', text: 'application/epub+zip', stored: true },
    { name: 'META-INF/container.xml', text: CONTAINER },
  ];
  const nav: NavEntry[] = [];
  const encoder = new TextEncoder();
  groups.forEach((group, index) => {
    const href = `text/section-${index + 1}.xhtml`;
    const xhtml = groupXhtml(group, notes);
    // Measured after encoding, because a string's length counts UTF-16 units: "é" is one unit but
    // two bytes.
    const bytes = encoder.encode(xhtml).length;
    // Checked while the files are built, so in a book that breaks both limits the oversized file
    // is reported, not the number of files.
    if (bytes > limits.maxFileBytes) {
      throw new EpubExportException(
        `Section "${group.title}" is ${(bytes / 1_000_000).toFixed(1)}MB, over KDP's 30MB-per-file limit. ` +
          'Split it into smaller sections before exporting.',
      );
    }
    entries.push({ name: `OEBPS/${href}`, text: xhtml });
    nav.push({ href, title: group.title, depth: group.depth });
  });
  // One place is reserved for the navigation document: with a limit of 300, 299 groups pass and
  // 300 are refused.
  if (groups.length > limits.maxHtmlFiles - 1) {
    throw new EpubExportException(
      `This EPUB would contain ${groups.length + 1} HTML files, over KDP's 300-file limit. ` +
        'Consider merging some sections or reducing the chapter-boundary granularity.',
    );
  }
  // These come last because the navigation needs the titles of all groups and the package document
  // needs their number.
  entries.push(
    { name: 'OEBPS/nav.xhtml', text: navXhtml(manuscript.title, nav) },
    { name: 'OEBPS/styles.css', text: EPUB_STYLESHEET },
    { name: 'OEBPS/content.opf', text: contentOpf(manuscript, groups.length, edition) },
  );
  return entries;
}
