import { createHash } from 'node:crypto';
import { readFile } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { formatLocalIso, nowLocalIso } from '../../../shared/local-iso-time';
import type { ArchivedProject } from '../../../shared/models/archived-project';
import { Project, ProjectKind } from '../../../shared/models/project';
import { asJsonObject } from '../../../shared/json-fields';
import { byNewest } from '../../../shared/models/newest-first';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';
import { fittedFileName, MAX_WRITTEN_NAME_BYTES } from '../../../shared/file-name-bytes';
import { VaultGeneration } from '../../../shared/models/vault-generation';
import type { AppDirectories } from '../../platform/app-directories';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withoutByteOrderMark, writeTextKeepingByteOrderMark } from '../../platform/byte-order-mark';
import { parseJsonWithDoubles } from '../../platform/json-with-doubles';
import { KnownFileTexts } from '../../platform/known-file-texts';
import { withPathLock } from '../../platform/path-queue';
import { isSafePathComponent, safePathComponent } from '../../platform/safe-path-component';
import { decodeUtf8Strict } from '../../platform/strict-utf8-file';
import { uuidV4 } from '../../platform/uuid';
import { extractZip, ZipReader, zipFolder } from '../../platform/zip-archive';
import { CoverStore, type PickedFile, type StoredPicture } from './cover-store';
import { FileSystemException, isFileSystemError, isNotFound } from '../../platform/file-system-exception';
import { projectFolderPath, resolveLibraryRoot } from './library-root';
import { NotFoundException } from '../../../shared/user-facing-exception';

export const ARCHIVED_FOLDER = '_Archived';
export const DELETED_FOLDER = '_Deleted';
export type ReservedProjectFolder = typeof ARCHIVED_FOLDER | typeof DELETED_FOLDER;

/** Folders of the library root that belong to the app; a project never takes one of these names. */
export const RESERVED_ROOT_NAMES: readonly string[] = [
  ARCHIVED_FOLDER,
  DELETED_FOLDER,
  '_Series',
  '_Settings',
  '_Contacts',
  '_ReviewSessions',
  '_GlobalGoals',
  '_GlobalIdeas',
  '_Vault',
  '.logs',
  '.models',
];

/**
 * The library vault's own files in `_Vault`, beside the projects' vault folders (and the folder
 * where a password change stages its files): a project of one of these names (in any case)
 * would take the place of one.
 */
const LIBRARY_VAULT_FILES: readonly string[] = ['salt', 'verifier', 'password-change'];

/**
 * The longest project folder name, in UTF-8 bytes: every name derived from it (the vault's
 * generation files and their temporary write names above all) still fits in a file name.
 */
export const MAX_PROJECT_FOLDER_BYTES = VaultGeneration.MAX_FOLDER_NAME_BYTES;

/** The folders `createProject` makes inside a new project folder, in this order. */
const PROJECT_SUBFOLDERS = [
  'manuscript',
  'plot-grid',
  'characters',
  'worldbuilding',
  'notes',
  'timelines',
  'relationships',
  'goals',
  'assets/covers',
  'assets/images',
  'todos',
  '.sync',
];

const PROJECT_FILE = 'project.json';
/** The most a listed ZIP's `project.json` may unpack to; a real record is a few hundred bytes. */
const ARCHIVED_PROJECT_FILE_LIMIT = 1024 * 1024;

// The callback form reads a small file in about half the time of `fs/promises`, which counts
// when a library of a thousand projects is listed.
const readBytes = promisify(readFile);
const COVERS_FOLDER = 'assets/covers';

/**
 * The texts of the project files as this process last read them: every call about one project
 * resolves it first, and a file whose stat is unchanged is not read again.
 */
const projectTexts = new KnownFileTexts((text) => createHash('sha256').update(text).digest('hex'), { keepTexts: true });

export class ProjectNotFoundException extends NotFoundException {
  constructor(readonly folderName: string) {
    super(`Project "${folderName}" not found`);
    this.name = 'ProjectNotFoundException';
  }
}

export class ArchivedProjectNotFoundException extends NotFoundException {
  constructor(readonly fileName: string) {
    super(`Archived project "${fileName}" not found`);
    this.name = 'ArchivedProjectNotFoundException';
  }
}

/** A listed project: its record and the absolute path of its folder. */
export interface ResolvedProject {
  record: Project;
  folder: string;
}

export interface CreateProjectOptions {
  author?: string | null;
  kind?: ProjectKind;
  seriesId?: string | null;
}

export interface DeleteRetryOptions {
  attempts?: number;
  delayMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** True when something of that name exists; a failure other than "not found" is raised. */
async function entryExists(filePath: string, failureMessage: string): Promise<boolean> {
  try {
    await fs.lstat(filePath);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw new FileSystemException(failureMessage, filePath, { cause: error });
  }
}

/** `base` cut so that it and `tail` together take at most `maxBytes` UTF-8 bytes, then `tail`. */
/**
 * The library root and the project records below it: listing, creating, saving and renaming
 * projects, their covers, and archiving, deleting and restoring them through ZIP files.
 */
export class LibraryService {
  private root: string | null = null;
  private readonly covers = new CoverStore<Project>(async (project) => ({
    base: await this.projectFolder(project.folderName),
    coversFolder: COVERS_FOLDER,
    stem: 'cover',
  }));

  constructor(
    private readonly directories: AppDirectories,
    private readonly deleteRetry: DeleteRetryOptions = {},
  ) {}

  /** The library root, created with its parents on the first call and kept for the object's life. */
  async libraryRoot(): Promise<string> {
    if (this.root === null) {
      const root = resolveLibraryRoot(this.directories);
      await fs.mkdir(root, { recursive: true });
      this.root = root;
    }
    return this.root;
  }

  private async projectFolder(folderName: string): Promise<string> {
    return projectFolderPath(await this.libraryRoot(), folderName);
  }

  private async readProjectFile(folderPath: string, folderName: string): Promise<Project> {
    const file = path.join(folderPath, PROJECT_FILE);
    const text = decodeUtf8Strict(await readBytes(file), file);
    return Project.fromJson(parseJsonWithDoubles(withoutByteOrderMark(text)), folderName);
  }

  /** Every readable project folder of the library root, newest `modified` first. */
  async listProjects(): Promise<Project[]> {
    const root = await this.libraryRoot();
    const entries = await fs.readdir(root, { withFileTypes: true });
    const projects = await Promise.all(
      entries
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
        .map((entry) => this.readProjectFile(path.join(root, entry.name), entry.name).catch(() => null)),
    );
    return projects.filter((project): project is Project => project !== null).sort(byNewest((p) => p.modified));
  }

  /** The record of one listed project folder; raises `ProjectNotFoundException` for anything else. */
  async readProject(folderName: string): Promise<Project> {
    if (!isSafePathComponent(folderName) || folderName.startsWith('_')) throw new ProjectNotFoundException(folderName);
    const file = path.join(await this.projectFolder(folderName), PROJECT_FILE);
    try {
      const text = (await projectTexts.known(file))?.text ?? (await projectTexts.read(file))?.text;
      if (text == null) throw new ProjectNotFoundException(folderName);
      return Project.fromJson(parseJsonWithDoubles(withoutByteOrderMark(text)), folderName);
    } catch {
      throw new ProjectNotFoundException(folderName);
    }
  }

  /** A listed project and its folder, for the services bound to it; raises `ProjectNotFoundException` otherwise. */
  async resolveProject(folderName: string): Promise<ResolvedProject> {
    const record = await this.readProject(folderName);
    return { record, folder: await this.projectFolder(folderName) };
  }

  /** Reads the project and runs `change` on it, one change of its `project.json` at a time. */
  async updateProject<T>(folderName: string, change: (project: Project) => Promise<T>): Promise<T> {
    const file = path.join(await this.projectFolder(safePathComponent(folderName, 'Project folder')), PROJECT_FILE);
    return withPathLock(file, async () => change(await this.readProject(folderName)));
  }

  async createProject(title: string, options: CreateProjectOptions = {}): Promise<Project> {
    const root = await this.libraryRoot();
    const folderName = await this._uniqueFolderName(root, title);
    const folder = path.join(root, folderName);
    await fs.mkdir(folder);
    for (const subfolder of PROJECT_SUBFOLDERS) await fs.mkdir(path.join(folder, subfolder), { recursive: true });
    const now = nowLocalIso();
    const project: Project = {
      id: uuidV4(),
      folderName,
      title,
      subtitle: null,
      author: options.author ?? null,
      created: now,
      modified: now,
      seriesId: options.seriesId ?? null,
      coverImagePath: null,
      kind: options.kind ?? ProjectKind.defaultKind,
      sortOrder: null,
    };
    await this._writeProjectJson(folder, project);
    await writeFileAtomic(path.join(folder, 'todos', 'todos.json'), JSON.stringify({ todos: [] }));
    return project;
  }

  /** Rewrites the project's `project.json`; neither creates the folder nor touches `modified`. */
  async saveProject(project: Project): Promise<void> {
    await this._writeProjectJson(await this.projectFolder(project.folderName), project);
  }

  /** A new title and `modified` = now; the folder keeps its name. */
  async renameProject(project: Project, title: string): Promise<Project> {
    const renamed = Project.copyWith(project, { title, modified: nowLocalIso() });
    await this.saveProject(renamed);
    return renamed;
  }

  /** Writes the new cover under a name of its own, saves the project naming it, then deletes the old cover. */
  setCoverImage(project: Project, picked: PickedFile): Promise<Project> {
    return this.covers.replace(project, picked, async (coverImagePath) => {
      const saved = Project.copyWith(project, { coverImagePath, modified: nowLocalIso() });
      await this.saveProject(saved);
      return saved;
    });
  }

  /** Saves the project without a cover, then deletes the cover file. */
  removeCoverImage(project: Project): Promise<Project> {
    return this.covers.remove(project, async () => {
      const saved = Project.copyWith(project, { clearCoverImagePath: true, modified: nowLocalIso() });
      await this.saveProject(saved);
      return saved;
    });
  }

  /** The cover's absolute path; null without a cover or when the stored path names no cover file of the project's `assets/covers`. */
  coverImageAbsolutePath(project: Project): Promise<string | null> {
    return this.covers.absolutePath(project);
  }

  /** The cover the project names, when it names one of its own cover files (which may be missing). */
  coverPicture(project: Project): Promise<StoredPicture | null> {
    return this.covers.picture(project);
  }

  // ------------------------------------------------------------ archive, delete, restore

  archiveProject(project: Project): Promise<void> {
    return this._archiveTo(project, ARCHIVED_FOLDER);
  }

  deleteProject(project: Project): Promise<void> {
    return this._archiveTo(project, DELETED_FOLDER);
  }

  listArchived(): Promise<ArchivedProject[]> {
    return this._listReserved(ARCHIVED_FOLDER);
  }

  listDeleted(): Promise<ArchivedProject[]> {
    return this._listReserved(DELETED_FOLDER);
  }

  restoreArchived(archived: ArchivedProject): Promise<Project> {
    return this._restoreFrom(archived, ARCHIVED_FOLDER);
  }

  restoreDeleted(archived: ArchivedProject): Promise<Project> {
    return this._restoreFrom(archived, DELETED_FOLDER);
  }

  /** The listed form of one ZIP of a reserved folder; raises when it is not a readable project ZIP. */
  async readArchived(folder: ReservedProjectFolder, fileName: string): Promise<ArchivedProject> {
    const found =
      isSafePathComponent(fileName) && fileName.endsWith('.zip')
        ? await this.readArchivedFile(await this._reservedDir(folder), fileName)
        : null;
    if (!found) throw new ArchivedProjectNotFoundException(fileName);
    return found;
  }

  private async _archiveTo(project: Project, reservedName: ReservedProjectFolder): Promise<void> {
    const projectDir = await this.projectFolder(project.folderName);
    const reserved = await this._reservedDir(reservedName);
    const staged = path.join(reserved, await this._uniqueFolderName(reserved, project.folderName, '.staged'));
    await fs.rename(projectDir, staged);
    try {
      // One ZIP at a time per folder: two projects of one title would otherwise both take the
      // free name, and the second rename would replace the first project's ZIP.
      await withPathLock(reserved, async () => {
        const zipPath = path.join(reserved, await this._uniqueZipName(reserved, project.title));
        // The ZIP is written crash-safely: a failed write leaves no partial file behind.
        await zipFolder(staged, zipPath);
      });
    } catch (error) {
      // Put the project back where it was, unless something has taken its name meanwhile.
      if (!(await entryExists(projectDir, 'Exists failed').catch(() => true))) {
        await fs.rename(staged, projectDir).catch(() => undefined);
      }
      throw error;
    }
    await this._deleteWithRetry(staged);
  }

  private async readArchivedFile(reserved: string, fileName: string): Promise<ArchivedProject | null> {
    const zipPath = path.join(reserved, fileName);
    try {
      const stat = await fs.stat(zipPath);
      if (!stat.isFile()) return null;
      const json = await ZipReader.using(zipPath, async (reader) => {
        const entry = reader.find(PROJECT_FILE);
        if (!entry) return null;
        const bytes = await reader.read(entry, ARCHIVED_PROJECT_FILE_LIMIT);
        return asJsonObject(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)), PROJECT_FILE);
      });
      if (!json) return null;
      const { title, author } = json;
      if ((title != null && typeof title !== 'string') || (author != null && typeof author !== 'string')) return null;
      return {
        fileName,
        title: typeof title === 'string' ? title : fileName.slice(0, -'.zip'.length),
        author: typeof author === 'string' ? author : null,
        archivedAt: formatLocalIso(stat.mtime),
      };
    } catch {
      return null;
    }
  }

  private async _listReserved(reservedName: ReservedProjectFolder): Promise<ArchivedProject[]> {
    const reserved = await this._reservedDir(reservedName);
    const entries = await fs.readdir(reserved, { withFileTypes: true });
    // One ZIP at a time, so that many large or crafted files never sit in memory together.
    const listed: ArchivedProject[] = [];
    for (const entry of entries) {
      if (!entry.isFile() || !entry.name.endsWith('.zip')) continue;
      const item = await this.readArchivedFile(reserved, entry.name);
      if (item) listed.push(item);
    }
    return listed.sort(byNewest((item) => item.archivedAt));
  }

  private async _restoreFrom(archived: ArchivedProject, reservedName: ReservedProjectFolder): Promise<Project> {
    const zipPath = path.join(await this._reservedDir(reservedName), safePathComponent(archived.fileName, 'Archive file'));
    const root = await this.libraryRoot();
    const folderName = await this._uniqueFolderName(root, archived.title);
    const folder = path.join(root, folderName);
    await fs.mkdir(folder);
    let project: Project;
    try {
      await extractZip(zipPath, folder);
      project = await this.readProjectFile(folder, folderName);
    } catch (error) {
      // The ZIP stays the one copy of the project until the restored folder has proved readable.
      await fs.rm(folder, { recursive: true, force: true });
      throw error;
    }
    await fs.rm(zipPath);
    return project;
  }

  // ------------------------------------------------------------ shared helpers

  /**
   * A folder name for `name`: `sanitizeFileName` of it without leading "_" or "." (which mark
   * the app's own folders and hidden ones), then `tail`, numbered " (2)", " (3)" and so on while
   * an entry of that name exists in `parent`; cut to `MAX_PROJECT_FOLDER_BYTES` in the name part,
   * so `tail` and the number always stay. At the library root the reserved folders and the
   * library vault's files count as taken, in any case, even when absent.
   */
  async _uniqueFolderName(parent: string, name: string, tail = ''): Promise<string> {
    const atRoot = path.resolve(parent) === path.resolve(await this.libraryRoot());
    const base = sanitizeFileName(sanitizeFileName(name).replace(/^[\s_.]+/, ''));
    const reserved = (candidate: string) =>
      [...RESERVED_ROOT_NAMES, ...LIBRARY_VAULT_FILES].some((taken) => taken.toLowerCase() === candidate.toLowerCase());
    const taken = async (candidate: string) =>
      (atRoot && reserved(candidate)) ||
      !isSafePathComponent(candidate) ||
      (await entryExists(path.join(parent, candidate), 'Exists failed'));
    let candidate = fittedFileName(base, tail, MAX_PROJECT_FOLDER_BYTES);
    for (let n = 2; await taken(candidate); n++) candidate = fittedFileName(base, `${tail} (${n})`, MAX_PROJECT_FOLDER_BYTES);
    return candidate;
  }

  /**
   * `sanitizeFileName` of the title plus ".zip", numbered " (2).zip" and so on while taken; the
   * title part is cut so that the ZIP's temporary write name still fits in a file name.
   */
  async _uniqueZipName(reserved: string, title: string): Promise<string> {
    const base = sanitizeFileName(title);
    let candidate = fittedFileName(base, '.zip', MAX_WRITTEN_NAME_BYTES);
    for (let n = 2; await entryExists(path.join(reserved, candidate), 'Cannot check existence of file'); n++) {
      candidate = fittedFileName(base, ` (${n}).zip`, MAX_WRITTEN_NAME_BYTES);
    }
    return candidate;
  }

  async _writeProjectJson(folder: string, project: Project): Promise<void> {
    await writeTextKeepingByteOrderMark(path.join(folder, PROJECT_FILE), JSON.stringify(Project.toJson(project), null, 2));
  }

  /** A reserved folder of the library root, created with its parents when missing. */
  async _reservedDir(name: ReservedProjectFolder): Promise<string> {
    const dir = path.join(await this.libraryRoot(), name);
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  /** Deletes `folder` recursively, retrying a file-system failure once a second up to 30 attempts in all. */
  async _deleteWithRetry(folder: string): Promise<void> {
    const attempts = this.deleteRetry.attempts ?? 30;
    const delayMs = this.deleteRetry.delayMs ?? 1000;
    for (let attempt = 1; ; attempt++) {
      try {
        await fs.rm(folder, { recursive: true, force: true });
        return;
      } catch (error) {
        if (!isFileSystemError(error) || attempt >= attempts) throw error;
        await sleep(delayMs);
      }
    }
  }
}
