import { ImportEvent } from './import-events';
import { buildImportTree } from './import-tree-builder';
import type { ImportedNode } from './imported-node';

const HEADING = /^(#{1,6})\s+(.*)$/;

/**
 * Plain text and Markdown: lines of one to six "#" and white space are headings (one mark a
 * chapter, two a scene), a line of "***" a scene break, every other line body text as it is.
 */
export function parsePlainText(text: string): ImportedNode[] {
  const events = text.split('\n').map((raw) => {
    const line = raw.trimEnd().replaceAll('\r', '');
    const heading = HEADING.exec(line);
    if (heading) return ImportEvent.heading(heading[2].trim(), heading[1].length - 1);
    if (line.trim() === '***') return ImportEvent.sceneBreak;
    return ImportEvent.bodyLine(line);
  });
  return buildImportTree(events);
}
