import { UserFacingException } from '../../shared/user-facing-exception';

/** A file-system failure reported with the path it concerns. */
export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}, path = '${path}'`, options);
    this.name = 'FileSystemException';
  }
}

/** True for the file system's "no such file or directory". */
export function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * A failure the file system reported (it carries an error code), as opposed to a fault of the
 * program or a refusal (which carries a code of its own).
 */
export function isFileSystemError(error: unknown): boolean {
  if (error instanceof UserFacingException) return false;
  return typeof (error as NodeJS.ErrnoException | null)?.code === 'string' || error instanceof FileSystemException;
}
