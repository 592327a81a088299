import { formatLocalIso } from '../../../shared/local-iso-time';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';

/**
 * The relative path of the conflict copy of `relativePath` saved on `hostName` at `now`:
 * notes/plot.md becomes notes/plot.conflict-<host>-2024-05-01T14-03-22-123.md. The extension is
 * the last segment from its last "." on (none for a name whose only "." leads it). The host name
 * passes `sanitizeFileName`, so it can neither add a folder nor a name the file system refuses.
 */
export function conflictCopyPath(relativePath: string, hostName: string, now: Date): string {
  const extension = extensionOf(relativePath);
  const base = relativePath.slice(0, relativePath.length - extension.length);
  const stamp = formatLocalIso(now).replace(/[:.]/g, '-');
  return `${base}.conflict-${sanitizeFileName(hostName)}-${stamp}${extension}`;
}

/** The last segment's part from its last "." on; empty without one, or when its only "." leads. */
export function extensionOf(relativePath: string): string {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}
