import { SerialQueue } from '../../../shared/serial-queue';
import { WatchedValue } from '../../platform/watched-value';

/**
 * The vault's state for this run of the server, in memory only: the held passwords (the
 * library's, and each book's by its folder name), whether the workspace's unlock prompt was
 * dismissed, and the progress text of a running library password change. Nothing here is ever
 * written to a file, a log or an answer to the browser, apart from the flag and the progress text.
 */
export class VaultSession {
  libraryPassword: string | null = null;
  unlockPromptDismissed = false;
  /** The progress text of the running library password change, or null when none runs. */
  readonly passwordChangeProgress = new WatchedValue<string | null>(null);
  /** Password operations run one at a time, so none sees another half done. */
  readonly passwordOperations = new SerialQueue();
  private readonly bookPasswords = new Map<string, string>();

  bookPassword(folderName: string): string | null {
    return this.bookPasswords.get(folderName) ?? null;
  }

  setBookPassword(folderName: string, password: string | null): void {
    if (password === null) this.bookPasswords.delete(folderName);
    else this.bookPasswords.set(folderName, password);
  }
}
