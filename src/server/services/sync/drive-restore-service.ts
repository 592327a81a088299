import fs from 'node:fs/promises';
import path from 'node:path';
import { Project } from '../../../shared/models/project';
import { SyncManifest } from '../../../shared/models/sync';
import type { RestorableDriveProject } from '../../../shared/models/sync-target';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';
import { BadRequestException, ConflictException } from '../../../shared/user-facing-exception';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { isNotFound } from '../../platform/file-system-exception';
import { parseJsonWithDoubles } from '../../platform/json-with-doubles';
import { decodeUtf8Strict, readUtf8FileStrict } from '../../platform/strict-utf8-file';
import type { LibraryService, SeriesService } from '../library';
import { mapConcurrently } from './concurrent-map';
import type { DriveRemoteStore } from './drive';
import type { FolderSync } from './folder-sync';
import { type FolderLocks, folderLocks } from './folder-locks';
import { SyncManifestService } from './sync-manifest-service';
import { localFileOf } from './sync-paths';

const PROJECT_FILE = 'project.json';
const SERIES_FOLDER = '_Series';

/**
 * Whether a Drive folder name may become a project folder of the library: one plain name that
 * `sanitizeFileName` leaves as it is, neither hidden (".") nor reserved ("_").
 */
export function isRestorableFolderName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.startsWith('.') || name.startsWith('_') || name.includes('/') || name.includes('\\')) return false;
  return sanitizeFileName(name) === name;
}

/**
 * Brings projects that are on Drive but not on this device back into the library, each by a sync
 * of its Drive folder into a new local folder, and the series records when the device lacks the
 * project's series.
 */
export class DriveRestoreService {
  private readonly manifests = new SyncManifestService();
  /** Restores running now, by folder name: a second restore of one folder joins the first. */
  private readonly running = new Map<string, Promise<Project>>();

  constructor(
    private readonly library: LibraryService,
    private readonly series: SeriesService,
    private readonly locks: FolderLocks = folderLocks,
  ) {}

  /** The Drive project folders missing locally, sorted by name, with their titles. */
  async findRestorableProjects(remote: DriveRemoteStore): Promise<RestorableDriveProject[]> {
    const remoteNames = await remote.listProjectFolderNames();
    const localNames = new Set((await this.library.listProjects()).map((project) => project.folderName));
    const missing = remoteNames
      .filter((name) => isRestorableFolderName(name) && !localNames.has(name))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return mapConcurrently(missing, async (folderName) => ({
      folderName,
      title: await remoteTitle(remote, folderName).catch(() => folderName),
    }));
  }

  /**
   * Synchronises the Drive folder `folderName` into the library folder of that name and answers
   * the project it holds. A Drive folder without project.json is refused after its download, and
   * only what the restore downloaded is removed again; nothing that was in the folder before is.
   */
  restoreProjectFromDrive(folderName: string, sync: FolderSync): Promise<Project> {
    if (!isRestorableFolderName(folderName)) {
      return Promise.reject(
        new BadRequestException(`"${folderName}" is not a project folder that can be restored.`, { code: 'not-restorable' }),
      );
    }
    let restore = this.running.get(folderName);
    if (!restore) {
      restore = this.restore(folderName, sync).finally(() => this.running.delete(folderName));
      this.running.set(folderName, restore);
    }
    return restore;
  }

  /** Synchronises `_Series` when the project names a series this device does not have. */
  async restoreSeriesIfMissing(project: Project, sync: FolderSync): Promise<void> {
    if (project.seriesId === null) return;
    const known = await this.series.listSeries();
    if (known.some((series) => series.id === project.seriesId)) return;
    await sync.sync(path.join(await this.library.libraryRoot(), SERIES_FOLDER), SERIES_FOLDER);
  }

  private async restore(folderName: string, sync: FolderSync): Promise<Project> {
    const folder = path.join(await this.library.libraryRoot(), folderName);
    const existed = await fs.stat(folder).then(
      () => true,
      (error: unknown) => {
        if (isNotFound(error)) return false;
        throw error;
      },
    );
    await fs.mkdir(folder, { recursive: true });
    const result = await sync.sync(folder, folderName, { projectFolder: true });
    const text = await readUtf8FileStrict(path.join(folder, PROJECT_FILE));
    if (text === null) {
      await this.removeDownloaded(folder, existed, result.downloaded);
      throw new ConflictException(`"${folderName}" on Drive has no project.json — nothing to restore.`, {
        code: 'no-project-file',
      });
    }
    return Project.fromJson(parseJsonWithDoubles(withoutByteOrderMark(text)), folderName);
  }

  /**
   * Takes back what a refused restore downloaded: a folder the restore made goes whole; in a
   * folder that was there before, only the downloaded files go, with their manifest entries, so
   * the next sync does not take them for local deletions.
   */
  private async removeDownloaded(folder: string, existed: boolean, downloaded: readonly string[]): Promise<void> {
    if (!existed) {
      await fs.rm(folder, { recursive: true, force: true });
      return;
    }
    await this.locks.run(folder, async () => {
      for (const relativePath of downloaded) await fs.rm(localFileOf(folder, relativePath), { force: true });
      const manifest = await this.manifests.read(folder);
      const files = new Map(manifest.files);
      for (const relativePath of downloaded) files.delete(relativePath);
      await this.manifests.write(folder, SyncManifest.copyWith(manifest, files));
    });
  }
}

/** The non-empty "title" of the Drive folder's project.json; raises when there is none. */
async function remoteTitle(remote: DriveRemoteStore, folderName: string): Promise<string> {
  const found = await remote.findFile(folderName, PROJECT_FILE);
  if (!found) throw new Error('no project.json');
  const json = parseJsonWithDoubles(withoutByteOrderMark(decodeUtf8Strict(await remote.download(found.id), PROJECT_FILE)));
  const title = (json as { title?: unknown } | null)?.title;
  if (typeof title !== 'string' || title === '') throw new Error('no title');
  return title;
}
