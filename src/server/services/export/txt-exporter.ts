import { MarkdownLite } from '../../../shared/export/markdown-lite';
import type { ExportManuscript } from './export-manuscript';

/**
 * The manuscript as bare text, every line ended by a line feed: the title lines, then each
 * section's title and blocks, each followed by an empty line. Markup is dropped; a scene break
 * is "***". The manuscript is read without footnote markers.
 */
export function txtContent(manuscript: ExportManuscript): string {
  const lines: string[] = [manuscript.title];
  if (manuscript.subtitle !== '') lines.push(manuscript.subtitle);
  if (manuscript.author !== '') lines.push(`by ${manuscript.author}`);
  lines.push('');
  for (const { section, content } of manuscript.sections) {
    if (section.showTitle) lines.push(section.title, '');
    for (const block of MarkdownLite.parse(content)) {
      if (block.type === 'sceneBreak') lines.push('***');
      else for (const line of block.lines) lines.push(line.map((run) => run.text).join(''));
      lines.push('');
    }
  }
  return lines.map((line) => `${line}\n`).join('');
}
