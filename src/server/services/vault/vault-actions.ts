import fs from 'node:fs/promises';
import path from 'node:path';
import { VaultGeneration } from '../../../shared/models/vault-generation';
import { Project } from '../../../shared/models/project';
import { uuidV4 } from '../../platform/uuid';
import { holdProjectHistories } from '../../platform/history-queue';
import { safePathComponent } from '../../platform/safe-path-component';
import type { StagedChange } from '../../platform/staged-file-switch';
import { AppLogger } from '../app';
import type { HistorySigningKeyManager } from '../history';
import { projectFolderPath, ProjectNotFoundException } from '../library';
import type { LibraryService } from '../library';
import { SceneHistoryService } from '../history';
import type { SigningKeyRegistry } from '../history';
import { beginPasswordChange, settleInterruptedPasswordChange } from './password-change-journal';
import type { VaultPreferences } from './vault-preferences';
import { VaultOpenException, type VaultService } from './vault-service';
import { SerialQueue } from '../../../shared/serial-queue';
import type { VaultSession } from './vault-session';
import type { VaultStatusNotifier } from './vault-status-notifier';
import { errorStack } from '../../../shared/error-message';

const VAULT_FOLDER = '_Vault';

/** The workspace's automatic backups and the labels their failures are logged under. */
export const AUTO_BACKUP_LABELS = {
  periodic: 'vault-backup-periodic',
  onClose: 'vault-backup-on-close',
} as const;
export type AutoBackupTrigger = keyof typeof AUTO_BACKUP_LABELS;

/** The label a failed backup after a change of a book's password is logged under. */
const PASSWORD_BACKUP_LABEL = 'vault-backup-after-password';
export const PASSWORD_BACKUP_WARNING =
  'The password was changed, but the backup after it failed, so the newest backup is older. The details are in the log.';

/**
 * The result of a change of a book's password, which is done once the call returns: the backup
 * written after it, and a warning in place of it when that backup failed.
 */
export interface BookPasswordChange {
  generation: VaultGeneration | null;
  backupWarning: string | null;
}

/** What the workspace asks for after opening a project: the book's password, the library's, or nothing. */
export type UnlockPrompt = 'project' | 'library' | 'none';

export interface VaultActionsDependencies {
  library: LibraryService;
  keys: SigningKeyRegistry;
  session: VaultSession;
  status: VaultStatusNotifier;
  vault: VaultService;
  preferences: VaultPreferences;
}

/** A project's histories to re-sign in a password change, from one key to another. */
interface Resigning {
  project: Project;
  newKey: Uint8Array;
  oldKey: Uint8Array;
}

/**
 * Backs projects up into their vault folders with the password that applies, gives books their
 * own passwords, changes and removes them, and changes the library password. Every password
 * operation holds the affected histories' queues, so no snapshot is recorded between the check
 * and the switch, and stages the new key files and every history re-signed under the new key
 * before it switches all of them over in one committed step (see `StagedFileSwitch`): after a
 * failure or a kill at any moment, the histories verify under the key the stored verifier proves.
 */
export class VaultActions {
  private readonly restores = new SerialQueue();

  constructor(private readonly deps: VaultActionsDependencies) {}

  // ------------------------------------------------------------ places

  async vaultRoot(): Promise<string> {
    return path.join(await this.deps.library.libraryRoot(), VAULT_FOLDER);
  }

  /** The project vault folder (not created). */
  async vaultDirFor(project: Project): Promise<string> {
    return path.join(await this.vaultRoot(), safePathComponent(project.folderName, 'Project folder'));
  }

  private async projectFolder(project: Project): Promise<string> {
    return projectFolderPath(await this.deps.library.libraryRoot(), project.folderName);
  }

  /** A history service on the project folder without a key manager, only to verify and re-sign. */
  private async historyFor(project: Project): Promise<SceneHistoryService> {
    return new SceneHistoryService(await this.projectFolder(project));
  }

  private bookManager(project: Project): HistorySigningKeyManager {
    return this.deps.keys.project(project.folderName);
  }

  // ------------------------------------------------------------ state

  async projectHasOwnPassword(project: Project): Promise<boolean> {
    return this.bookManager(project).isConfigured();
  }

  /** Whether the book's own password has been entered in this run. */
  isProjectUnlocked(project: Project): boolean {
    return this.deps.session.bookPassword(project.folderName) !== null;
  }

  /** The project's generations, newest first. */
  async generations(project: Project): Promise<VaultGeneration[]> {
    const files = await this.deps.vault.listGenerations(await this.vaultDirFor(project), project.folderName);
    return files.reverse().map((file) => VaultGeneration.of(path.basename(file)));
  }

  /** Which unlock dialog the workspace opens for `project` after its first frame, if any. */
  async unlockPromptFor(project: Project): Promise<UnlockPrompt> {
    if (this.deps.session.unlockPromptDismissed) return 'none';
    if (await this.projectHasOwnPassword(project)) return this.isProjectUnlocked(project) ? 'none' : 'project';
    return (await this.deps.status.status()) === 'locked' ? 'library' : 'none';
  }

  /** After a cancelled unlock prompt: no workspace prompts again in this run. */
  dismissUnlockPrompt(): void {
    this.deps.session.unlockPromptDismissed = true;
  }

  // ------------------------------------------------------------ backups

  /**
   * Writes a new generation of the project under the password that applies, or a plain one
   * when none applies and unencrypted backups are allowed; gives the new generation, or null
   * when nothing was written. A book with its own password that is not unlocked gets nothing:
   * its text is never written in the clear. Failures reach the caller.
   */
  async refreshProject(project: Project): Promise<VaultGeneration | null> {
    const { vault, session, preferences } = this.deps;
    const vaultDir = await this.vaultDirFor(project);
    const folder = await this.projectFolder(project);
    const retention = preferences.retentionCount();
    let password: string | null;
    if (await this.projectHasOwnPassword(project)) {
      password = session.bookPassword(project.folderName);
      if (password === null) return null;
    } else {
      password = session.libraryPassword;
    }
    let file: string;
    if (password !== null) {
      file = await vault.refreshVault(project.folderName, password, folder, retention, vaultDir);
    } else {
      if (!preferences.allowUnencrypted()) return null;
      file = await vault.refreshPlainVault(project.folderName, folder, retention, vaultDir);
    }
    return VaultGeneration.of(path.basename(file));
  }

  /**
   * The workspace's timed and on-close backup: nothing when automatic backup is off; a failure
   * is logged under its trigger's label and not raised.
   */
  async autoBackup(folderName: string, trigger: AutoBackupTrigger): Promise<VaultGeneration | null> {
    if (!this.deps.preferences.autoRefresh()) return null;
    try {
      return await this.refreshProject(await this.deps.library.readProject(folderName));
    } catch (error) {
      await AppLogger.logError(error, errorStack(error), AUTO_BACKUP_LABELS[trigger]);
      return null;
    }
  }

  /**
   * Restores a generation of `project` into a new folder of the library root named after the
   * project's folder, " (restored <yyyy-MM-dd HH-mm>)" and, when taken, " (2)", " (3)"...;
   * gives the new folder's name. The copy gets a new id and "(restored)" after its title.
   * Nothing is made when the file does not open.
   */
  async restore(project: Project, fileName: string, password: string): Promise<string> {
    if (!VaultGeneration.isGenerationOf(safePathComponent(fileName, 'Vault file'), project.folderName)) {
      throw new VaultOpenException(`${fileName} is not a vault backup of this project.`);
    }
    // One at a time, so that two restores within a minute never choose the same folder.
    return this.restores.run(async () => {
      const root = await this.deps.library.libraryRoot();
      const file = path.join(await this.vaultDirFor(project), fileName);
      const target = await this.deps.library._uniqueFolderName(
        root,
        project.folderName,
        ` (restored ${folderStamp(new Date())})`,
      );
      const encrypted = await this.deps.vault.isEncryptedVault(file);
      await this.deps.vault.restoreVault(password, path.join(root, target), file);
      try {
        await this.markRestoredCopy(target);
        if (encrypted) {
          await this.deps.session.passwordOperations.run(() => this.resignRestoredHistory(project, target, password));
        }
      } catch (error) {
        // The copy is new and the backup is untouched: nothing is lost by taking the copy away.
        await fs.rm(path.join(root, target), { recursive: true, force: true });
        throw error;
      }
      return target;
    });
  }

  /**
   * A restored copy is a project of its own: a new id (providers, goals and sync key by it) and
   * a title that says it was restored. A backup without a readable record is left as restored.
   */
  private async markRestoredCopy(folderName: string): Promise<void> {
    await this.deps.library
      .updateProject(folderName, async (copy) => {
        await this.deps.library.saveProject({ ...Project.copyWith(copy, { title: `${copy.title} (restored)` }), id: uuidV4() });
      })
      .catch((error: unknown) => {
        if (!(error instanceof ProjectNotFoundException)) throw error;
      });
  }

  /**
   * A restored copy's history may be signed under a key the copy no longer uses: the original
   * book's own password, or a library password changed since the backup. The password that opened
   * the backup is the one it was made with, so its key (under the library's salt, and the original
   * book's while that scope still has one) is tried, and a history that verifies under it is
   * re-signed under the copy's key. A history that verifies under no key we can hold is left for
   * the history screen to quarantine.
   */
  private async resignRestoredHistory(original: Project, target: string, password: string): Promise<void> {
    const copy = await this.deps.keys.effectiveFor(target);
    const copyKey = copy.heldKey();
    const candidates: Uint8Array[] = copyKey ? [copyKey] : [];
    for (const scope of [this.deps.keys.library(), this.bookManager(original)]) {
      const key = await scope.deriveKeyWithExistingSalt(password);
      if (key) candidates.push(key);
    }
    const history = new SceneHistoryService(projectFolderPath(await this.deps.library.libraryRoot(), target));
    const signer = await history.keyThatSignedAll(candidates);
    if (!signer || signer === copyKey || !(await copy.isConfigured()) || (await copy.proves(signer))) return;
    if (!copyKey) {
      throw new VaultOpenException(
        'Unlock the library vault first so the restored history can be re-signed under the library password.',
      );
    }
    await history.resignAll(copyKey, signer);
  }

  /** True for an encrypted generation of the project, false for a plain one. */
  async isEncrypted(project: Project, fileName: string): Promise<boolean> {
    if (!VaultGeneration.isGenerationOf(safePathComponent(fileName, 'Vault file'), project.folderName)) {
      throw new VaultOpenException(`${fileName} is not a vault backup of this project.`);
    }
    return this.deps.vault.isEncryptedVault(path.join(await this.vaultDirFor(project), fileName));
  }

  // ------------------------------------------------------------ a book's own password

  /** Gives the book its own password, re-signing its history under the book's key, then backs it up. */
  async setProjectPassword(project: Project, password: string): Promise<BookPasswordChange> {
    return this.deps.session.passwordOperations.run(async () => {
      await this.holding([project], async () => {
        const book = this.bookManager(project);
        if (await book.isConfigured()) {
          throw new VaultOpenException('This project already has its own password — use change-password instead.');
        }
        const library = this.deps.keys.library();
        let oldKey: Uint8Array | null = null;
        if (await library.isConfigured()) {
          oldKey = library.heldKey();
          if (!oldKey) {
            throw new VaultOpenException(
              "Unlock the library vault first so this project's history can be re-signed under its new password.",
            );
          }
        }
        const { key: newKey, files } = await book.keyFilesFor(password);
        await this.switchOver(files, [{ project, newKey, oldKey: oldKey ?? newKey }]);
        book.hold(newKey);
        this.deps.session.setBookPassword(project.folderName, password);
      });
      return this.backUpAfterPasswordChange(project);
    });
  }

  async changeProjectPassword(project: Project, currentPassword: string, newPassword: string): Promise<BookPasswordChange> {
    return this.deps.session.passwordOperations.run(async () => {
      await this.holding([project], async () => {
        const book = this.bookManager(project);
        if (!(await book.isConfigured())) {
          throw new VaultOpenException("This project doesn't have its own password yet — set one first.");
        }
        if (!(await book.unlock(currentPassword))) throw new VaultOpenException('Current password is incorrect.');
        this.deps.session.setBookPassword(project.folderName, currentPassword);
        const oldKey = book.heldKey()!;
        const { key: newKey, files } = await book.keyFilesFor(newPassword);
        await this.switchOver(files, [{ project, newKey, oldKey }]);
        book.hold(newKey);
        this.deps.session.setBookPassword(project.folderName, newPassword);
      });
      return this.backUpAfterPasswordChange(project);
    });
  }

  /** Returns the book to the library password, re-signing its history under the library key. */
  async removeProjectPassword(project: Project): Promise<BookPasswordChange> {
    return this.deps.session.passwordOperations.run(async () => {
      const removed = await this.holding([project], async () => {
        const book = this.bookManager(project);
        if (!(await book.isConfigured())) return false;
        const bookKey = book.heldKey();
        if (!bookKey) throw new VaultOpenException("Unlock this project's vault first.");
        const library = this.deps.keys.library();
        if (!(await library.isConfigured())) {
          throw new VaultOpenException(
            "Set a library vault password first, or keep this project's own password — there's no shared key to return its history to otherwise.",
          );
        }
        const libraryKey = library.heldKey();
        if (!libraryKey) throw new VaultOpenException('Unlock the library vault first.');
        await this.switchOver(book.resetFiles(), [{ project, newKey: libraryKey, oldKey: bookKey }]);
        book.lock();
        this.deps.session.setBookPassword(project.folderName, null);
        return true;
      });
      return removed ? this.backUpAfterPasswordChange(project) : { generation: null, backupWarning: null };
    });
  }

  /** The backup after a book's password changed; its failure is logged and told apart, never raised. */
  private async backUpAfterPasswordChange(project: Project): Promise<BookPasswordChange> {
    try {
      return { generation: await this.refreshProject(project), backupWarning: null };
    } catch (error) {
      await AppLogger.logError(error, errorStack(error), PASSWORD_BACKUP_LABEL);
      return { generation: null, backupWarning: PASSWORD_BACKUP_WARNING };
    }
  }

  /** False when the book has no password of its own or `password` is not it; true holds it for the run. */
  async unlockProject(project: Project, password: string): Promise<boolean> {
    const book = this.bookManager(project);
    if (!(await book.isConfigured())) return false;
    if (!(await book.unlock(password))) return false;
    this.deps.session.setBookPassword(project.folderName, password);
    return true;
  }

  // ------------------------------------------------------------ the library password

  /**
   * Changes the library password: checks every history signed with the library key, re-signs
   * them under the new key, re-keys the library, then backs each of those projects up. Reports
   * "Checking", "Re-signing" and "Backing up" with each project's title, newest modified first.
   */
  changePassword(newPassword: string, currentPassword: string, onProgress?: (text: string) => void): Promise<void> {
    const { session } = this.deps;
    const progress = (text: string) => {
      session.passwordChangeProgress.set(text);
      onProgress?.(text);
    };
    return session.passwordOperations.run(() =>
      this.changeLibraryPassword(newPassword, currentPassword, progress).finally(() => {
        session.passwordChangeProgress.set(null);
      }),
    );
  }

  /** The latest progress text of the running library password change, or null. */
  passwordChangeProgress(): string | null {
    return this.deps.session.passwordChangeProgress.current;
  }

  /** The progress text now, then each change of it (null when no change runs), until `signal` aborts. */
  passwordChangeProgressUpdates(signal?: AbortSignal): AsyncGenerator<string | null, void, undefined> {
    return this.deps.session.passwordChangeProgress.updates(signal);
  }

  private async changeLibraryPassword(
    newPassword: string,
    currentPassword: string,
    progress: (text: string) => void,
  ): Promise<void> {
    const library = this.deps.keys.library();
    if (!(await library.unlock(currentPassword))) throw new VaultOpenException('Current password is incorrect.');
    this.deps.session.libraryPassword = currentPassword;
    const oldKey = library.heldKey()!;
    const { key: newKey, files } = await library.keyFilesFor(newPassword);
    const kept: Project[] = [];
    for (const project of await this.deps.library.listProjects()) {
      if (!(await this.projectHasOwnPassword(project))) kept.push(project);
    }

    await this.holding(kept, async () => {
      for (const project of kept) {
        progress(`Checking ${project.title}…`);
        await (await this.historyFor(project)).verifyAllSignatures(oldKey);
      }
      await this.switchOver(
        files,
        kept.map((project) => ({ project, newKey, oldKey })),
        (project) => progress(`Re-signing ${project.title}…`),
      );
      library.hold(newKey);
      this.deps.session.libraryPassword = newPassword;
    });

    for (const project of kept) {
      progress(`Backing up ${project.title}…`);
      await this.refreshProject(project);
    }
  }

  /**
   * Stages `keyFiles` and every history of `resigning` signed under its new key, then switches
   * all of them over in one committed step. A failure before the switch has changed nothing; the
   * caller holds the histories' queues throughout.
   */
  private async switchOver(
    keyFiles: StagedChange[],
    resigning: Resigning[],
    onProject?: (project: Project) => void,
  ): Promise<void> {
    const change = await beginPasswordChange(await this.deps.library.libraryRoot());
    try {
      await change.stage(keyFiles);
      for (const { project, newKey, oldKey } of resigning) {
        onProject?.(project);
        await (await this.historyFor(project)).stageResigned(newKey, oldKey, (changes) => change.stage(changes));
      }
    } catch (error) {
      await change.discard();
      throw error;
    }
    try {
      await change.commitAndApply();
    } catch (error) {
      // Committed and partly written: one more try, before the histories are let go. What is
      // still left is finished at the next start.
      if ((await settleInterruptedPasswordChange(await this.deps.library.libraryRoot())) !== 'finished') throw error;
    }
  }

  /** Runs `task` holding the history queues of every project given. */
  private async holding<T>(projects: Project[], task: () => Promise<T>): Promise<T> {
    const folders = await Promise.all(projects.map((project) => this.projectFolder(project)));
    return holdProjectHistories(folders, task);
  }
}

/** "yyyy-MM-dd HH-mm" in local time. */
function folderStamp(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}-${pad(date.getMinutes())}`;
}
