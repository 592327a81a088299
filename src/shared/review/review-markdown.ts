import { ReviewComment, ReviewExportMetadata, type ReviewParagraph } from '../models/review-session';
import { paragraphId, splitParagraphs } from './paragraphs';

const METADATA_MARK = 'quillmar-review-export';

/** A scene as it goes into a review file: its content id, heading title and body. */
export interface ReviewScene {
  contentId: string;
  title: string;
  body: string;
}

/** Where an exported paragraph came from: its scene and its span and text there. */
export interface StoredAnchor {
  sceneId: string;
  anchor: { start: number; end: number; quotedText: string };
}

/**
 * The text of a review file: the title block, the metadata line, then each scene's heading and
 * its paragraphs, each after its id line. Lines end with "\n"; nothing is escaped. Also gives the
 * anchor of every paragraph id written, in file order.
 */
export function reviewExportText(
  metadata: ReviewExportMetadata,
  scenes: readonly ReviewScene[],
): { text: string; anchors: [string, StoredAnchor][] } {
  const lines = [`# ${metadata.projectTitle}`];
  if (metadata.subtitle !== null && metadata.subtitle.trim() !== '') lines.push(`*${metadata.subtitle}*`);
  if (metadata.author !== null && metadata.author.trim() !== '') lines.push(`**Author:** ${metadata.author}`);
  lines.push(`**Exported:** ${metadata.exportedAt}`, '');
  lines.push(`<!-- ${METADATA_MARK} ${JSON.stringify(ReviewExportMetadata.toJson(metadata))} -->`, '');
  const anchors: [string, StoredAnchor][] = [];
  for (const scene of scenes) {
    lines.push(`## ${scene.title}`, '');
    for (const paragraph of splitParagraphs(scene.body)) {
      const id = paragraphId(scene.contentId, paragraph.index);
      lines.push(`<!-- id: ${id} -->`, paragraph.text, '');
      anchors.push([
        id,
        { sceneId: scene.contentId, anchor: { start: paragraph.start, end: paragraph.end, quotedText: paragraph.text } },
      ]);
    }
  }
  return { text: lines.map((line) => `${line}\n`).join(''), anchors };
}

const HEADING = /^##\s+(.*)$/;
const ID_LINE = /^<!--\s*id:\s*(\S+)\s*-->$/;
const METADATA_LINE = /^<!--\s*quillmar-review-export\s+(.+?)\s*-->$/;

/**
 * The anchored paragraphs of a review file, line by line. A paragraph starts at its id line and
 * runs to the first truly empty line (a line of spaces is part of it). A "## " line is a scene
 * heading only between paragraphs, so a paragraph's own text is never cut short. Lines before the
 * first id line, and between a paragraph's end and the next id line, are not paragraph text.
 */
export function parseReviewMarkdown(text: string): ReviewParagraph[] {
  const paragraphs: ReviewParagraph[] = [];
  let sceneTitle = '';
  let id: string | null = null;
  let buffer: string[] = [];
  const flush = () => {
    const joined = buffer.join('\n').trim();
    if (id !== null && joined !== '') paragraphs.push({ anchorId: id, sceneTitle, text: joined });
    id = null;
    buffer = [];
  };
  for (const piece of text.split('\n')) {
    const raw = piece.endsWith('\r') ? piece.slice(0, -1) : piece;
    const line = raw.trimEnd();
    const idMatch = ID_LINE.exec(line.trim());
    if (idMatch) {
      flush();
      id = idMatch[1];
      continue;
    }
    if (id === null) {
      const heading = HEADING.exec(line);
      if (heading) sceneTitle = heading[1].trim();
      continue;
    }
    if (raw === '') flush();
    else buffer.push(line);
  }
  flush();
  return paragraphs;
}

/** The export facts of a review file's first metadata line, or null when there is none or it does not read. */
export function parseReviewMetadata(text: string): ReviewExportMetadata | null {
  for (const line of text.split('\n')) {
    const match = METADATA_LINE.exec(line.trim());
    if (!match) continue;
    try {
      return ReviewExportMetadata.fromJson(JSON.parse(match[1]));
    } catch {
      return null;
    }
  }
  return null;
}

/** The text of a comments file: {"comments": [...]}, two-space indented. */
export function encodeReviewComments(comments: readonly ReviewComment[]): string {
  return JSON.stringify({ comments: comments.map(ReviewComment.toJson) }, null, 2);
}
