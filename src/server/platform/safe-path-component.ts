import path from 'node:path';
import { BadRequestException } from '../../shared/user-facing-exception';

export class UnsafePathComponentException extends BadRequestException {
  constructor(
    readonly component: string,
    what: string,
  ) {
    super(`${what} ${JSON.stringify(component)} is not a plain file name`);
    this.name = 'UnsafePathComponentException';
  }
}

/**
 * True when `name` is one plain file-name component everywhere: no "/", "\" or NUL, not "." or
 * "..", not empty. This is the rule for names that may also travel to Windows-style paths or
 * into ZIP entry names (project folders, series, archive and vault files).
 */
export function isSafePathComponent(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * True when `name` is one file-name component on the file system this server runs on: as
 * `isSafePathComponent`, except that "\" is an ordinary character where it is not a separator
 * (Linux, macOS). For ids written by other tools that only ever name files in this library.
 */
export function isLocalPathComponent(name: string, separator: string = path.sep): boolean {
  if (name === '' || name === '.' || name === '..' || /[/\0]/.test(name)) return false;
  return separator !== '\\' || !name.includes('\\');
}

/**
 * Returns `name` when it may be joined to a folder as one file or folder name, and raises
 * `UnsafePathComponentException` otherwise. `what` names the value in the message ("Scene id").
 */
export function safePathComponent(name: string, what = 'Name'): string {
  if (!isSafePathComponent(name)) throw new UnsafePathComponentException(name, what);
  return name;
}

/** Like `safePathComponent` under the rule of `isLocalPathComponent`. */
export function safeLocalPathComponent(name: string, what = 'Name'): string {
  if (!isLocalPathComponent(name)) throw new UnsafePathComponentException(name, what);
  return name;
}
