import { BadRequestException } from '../../shared/user-facing-exception';

export class UnsafePathComponentException extends BadRequestException {
  constructor(readonly component: string, what: string) {
    super(`${what} ${JSON.stringify(component)} is not a plain file name`);
    this.name = 'UnsafePathComponentException';
  }
}

/** True when `name` is one plain file-name component: no separator, NUL, "." or "..", not empty. */
export function isSafePathComponent(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * Returns `name` when it may be joined to a folder as one file or folder name, and raises
 * `UnsafePathComponentException` otherwise. `what` names the value in the message ("Scene id").
 */
export function safePathComponent(name: string, what = 'Name'): string {
  if (!isSafePathComponent(name)) throw new UnsafePathComponentException(name, what);
  return name;
}
