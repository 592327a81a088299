import type { ImportedNode } from './imported-node';

/** The file name's extension, lower-cased and without its dot ("" when it has none). */
export function importExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

const EXPORT_TIME_STAMP = /-\d{4}-\d{2}-\d{2}T[\d-]+Z$/;

/**
 * The title offered for an imported file: the title the file names for itself (a Markdown
 * front matter's), the one book of a Dabble export, otherwise the file's base name without its
 * extension and a trailing export time stamp, underscores as blanks.
 */
export function suggestedImportTitle(fileName: string, nodes: readonly ImportedNode[], fileTitle: string | null = null): string {
  if (fileTitle !== null && fileTitle.trim() !== '') return fileTitle.trim();
  if (importExtension(fileName) === 'json' && nodes.length === 1) return nodes[0].title;
  const dot = fileName.lastIndexOf('.');
  const base = dot <= 0 ? fileName : fileName.slice(0, dot);
  return base.replace(EXPORT_TIME_STAMP, '').replaceAll('_', ' ').trim();
}
