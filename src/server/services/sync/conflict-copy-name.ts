import { formatLocalIso } from '../../../shared/local-iso-time';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';

/**
 * The relative path of the conflict copy of `relativePath` saved on `hostName` at `now`:
 * notes/plot.md becomes notes/plot.conflict-<host>-2024-05-01T14-03-22-123.md. The extension is
 * the last segment from its last "." on (none for a name whose only "." leads it). The host name
 * passes `sanitizeFileName`, so it can neither add a folder nor a name the file system refuses.
 */
export function conflictCopyPath(relativePath: string, hostName: string, now: Date): string {
  const slash = relativePath.lastIndexOf('/');
  const name = relativePath.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const base = relativePath.slice(0, relativePath.length - extension.length);
  const stamp = formatLocalIso(now).replace(/[:.]/g, '-');
  return `${base}.conflict-${sanitizeFileName(hostName)}-${stamp}${extension}`;
}
