import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomicStreamed } from '../../../platform/atomic-write';
import type { AuthorizedHttpClient, AuthorizedRequest } from './authorized-http-client';
import { DriveRequestException } from './drive-request-exception';
import type { DriveRemoteFile } from '../../../../shared/models/sync';
import { childFoldersQuery, childrenQuery, fileQuery, FOLDER_MIME_TYPE, folderQuery } from './drive-query';

/** The top folder in the root of My Drive that holds one folder per sync target. */
export const DRIVE_TOP_FOLDER_NAME = 'Quillmar';

export type { DriveRemoteFile };

/** A file found by path; `duplicateIds` lists every id of that name, smallest first, when there are several. */
export interface DriveFoundFile extends DriveRemoteFile {
  duplicateIds: string[];
}

/** Several Drive entries under one path: the smallest id is used, the others are left alone. */
export interface DriveDuplicate {
  kind: 'file' | 'folder';
  /** The path on Drive, from the top folder ("Quillmar/Harbour Lights/chapters"). */
  drivePath: string;
  chosenId: string;
  /** Every id, smallest first. */
  ids: string[];
}

export interface DriveListing {
  /** Every file below the target folder by relative path; of several under one path, the smallest id. */
  files: Map<string, DriveRemoteFile>;
  /** Each relative path held by several files: all of them, smallest id first. */
  duplicates: Map<string, DriveRemoteFile[]>;
  /** Folders held more than once under one path (only the smallest id was listed). */
  duplicateFolders: DriveDuplicate[];
  /** Entries whose name holds a "/" and so cannot be a path segment; not listed. */
  unusableNames: string[];
  /** False when the target folder (or the top folder) did not exist and this listing created it. */
  targetExisted: boolean;
}

/** Everything the sync reaches Drive through. */
export interface DriveRemoteStore {
  listFiles(remoteFolderName: string): Promise<DriveListing>;
  /** The file at that path, or null; never creates a folder, and a folder of that name is no file. */
  findFile(remoteFolderName: string, relativePath: string): Promise<DriveFoundFile | null>;
  upload(bytes: Uint8Array, existingId: string | null, remoteFolderName: string, relativePath: string): Promise<DriveRemoteFile>;
  download(fileId: string): Promise<Uint8Array>;
  /** Writes the file's content to `filePath` through a temporary file renamed into place. */
  downloadTo(fileId: string, filePath: string): Promise<void>;
  /** Moves the file to Drive's trash. */
  delete(fileId: string): Promise<void>;
  /** The folders in the top folder not beginning with "_", in Drive's order; none while there is no top folder. */
  listProjectFolderNames(): Promise<string[]>;
}

export interface GoogleDriveRemoteStoreOptions {
  /** The base that "drive/v3/…" and "upload/drive/v3/…" resolve against. */
  apiUrl: string;
  http: AuthorizedHttpClient;
  /** Told of every duplicate folder met while resolving or listing, and of duplicate files met by a find. */
  onDuplicate?: (duplicate: DriveDuplicate) => void;
}

const FIND_FOLDER_FIELDS = 'nextPageToken, files(id)';
const FIND_FILE_FIELDS = 'nextPageToken, files(id, md5Checksum, modifiedTime)';
const LIST_FIELDS = 'nextPageToken, files(id, name, mimeType, md5Checksum, modifiedTime)';
const PROJECT_FOLDER_FIELDS = 'nextPageToken, files(name)';
const FILE_FIELDS = 'id, md5Checksum, modifiedTime';

interface DriveEntry {
  id?: unknown;
  name?: unknown;
  mimeType?: unknown;
  md5Checksum?: unknown;
  modifiedTime?: unknown;
}

/** Drive ids go into queries and paths as they are, so only Drive's own id characters are taken. */
function checkedId(id: unknown): string {
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,200}$/.test(id)) {
    throw new Error('Google Drive answered with a malformed file id');
  }
  return id;
}

function remoteFileOf(entry: DriveEntry): DriveRemoteFile {
  const time = typeof entry.modifiedTime === 'string' ? new Date(entry.modifiedTime) : null;
  return {
    id: checkedId(entry.id),
    md5: typeof entry.md5Checksum === 'string' ? entry.md5Checksum : '',
    modifiedTime: time && !Number.isNaN(time.getTime()) ? time : null,
  };
}

const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function splitPath(relativePath: string): { folderPart: string; name: string } {
  const slash = relativePath.lastIndexOf('/');
  return slash < 0
    ? { folderPart: '', name: relativePath }
    : { folderPart: relativePath.slice(0, slash), name: relativePath.slice(slash + 1) };
}

/**
 * The Drive store over the Drive API v3 files resource. Relative paths map onto a tree of Drive
 * folders below "Quillmar/<target>". Folder ids are cached by "<parent id>/<name>" for the life of
 * the store; where several folders or files share a name, the smallest id is used everywhere.
 */
export class GoogleDriveRemoteStore implements DriveRemoteStore {
  private readonly folderIds = new Map<string, string>();
  private readonly pendingFolders = new Map<string, Promise<{ id: string; created: boolean }>>();

  constructor(private readonly options: GoogleDriveRemoteStoreOptions) {}

  async listFiles(remoteFolderName: string): Promise<DriveListing> {
    // The top and target folders are resolved afresh: a folder trashed since the last run is not trusted.
    const top = await this.findOrCreateFolder(DRIVE_TOP_FOLDER_NAME, null, '', true);
    const target = await this.findOrCreateFolder(remoteFolderName, top.id, DRIVE_TOP_FOLDER_NAME, true);
    const listing: DriveListing = {
      files: new Map(),
      duplicates: new Map(),
      duplicateFolders: [],
      unusableNames: [],
      targetExisted: !top.created && !target.created,
    };
    if (!target.created) await this.listFolder(target.id, '', `${DRIVE_TOP_FOLDER_NAME}/${remoteFolderName}`, listing);
    return listing;
  }

  async findFile(remoteFolderName: string, relativePath: string): Promise<DriveFoundFile | null> {
    const { folderPart, name } = splitPath(relativePath);
    const folderId = await this.resolveForReading(remoteFolderName, folderPart);
    if (!folderId) return null;
    const entries = (await this.queryAll('find', fileQuery(name, folderId), FIND_FILE_FIELDS)).map(remoteFileOf).sort(byId);
    if (entries.length === 0) return null;
    const ids = entries.map((entry) => entry.id);
    if (ids.length > 1) {
      this.options.onDuplicate?.({
        kind: 'file',
        drivePath: `${DRIVE_TOP_FOLDER_NAME}/${remoteFolderName}/${relativePath}`,
        chosenId: ids[0],
        ids,
      });
    }
    return { ...entries[0], duplicateIds: ids.length > 1 ? ids : [] };
  }

  async upload(
    bytes: Uint8Array,
    existingId: string | null,
    remoteFolderName: string,
    relativePath: string,
  ): Promise<DriveRemoteFile> {
    const { folderPart, name } = splitPath(relativePath);
    const top = await this.findOrCreateFolder(DRIVE_TOP_FOLDER_NAME, null, '');
    const target = await this.findOrCreateFolder(remoteFolderName, top.id, DRIVE_TOP_FOLDER_NAME);
    let folderId = target.id;
    let label = `${DRIVE_TOP_FOLDER_NAME}/${remoteFolderName}`;
    for (const segment of folderPart ? folderPart.split('/') : []) {
      folderId = (await this.findOrCreateFolder(segment, folderId, label)).id;
      label = `${label}/${segment}`;
    }
    let response: Response;
    if (existingId) {
      const url = this.url(`upload/drive/v3/files/${checkedId(existingId)}`, { uploadType: 'media', fields: FILE_FIELDS });
      response = await this.send('upload', url, {
        method: 'PATCH',
        headers: { 'content-type': 'application/octet-stream' },
        body: bytes,
      });
    } else {
      const boundary = `quillmar-${randomBytes(12).toString('hex')}`;
      const metadata = JSON.stringify({ name, parents: [folderId] });
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\ncontent-type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n`),
        Buffer.from(`--${boundary}\r\ncontent-type: application/octet-stream\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const url = this.url('upload/drive/v3/files', { uploadType: 'multipart', fields: FILE_FIELDS });
      response = await this.send('upload', url, {
        method: 'POST',
        headers: { 'content-type': `multipart/related; boundary=${boundary}` },
        body,
      });
    }
    return remoteFileOf((await response.json()) as DriveEntry);
  }

  async download(fileId: string): Promise<Uint8Array> {
    const response = await this.send('download', this.url(`drive/v3/files/${checkedId(fileId)}`, { alt: 'media' }), {
      method: 'GET',
    });
    return new Uint8Array(await response.arrayBuffer());
  }

  async downloadTo(fileId: string, filePath: string): Promise<void> {
    const response = await this.send('download', this.url(`drive/v3/files/${checkedId(fileId)}`, { alt: 'media' }), {
      method: 'GET',
    });
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    await writeFileAtomicStreamed(filePath, async (write) => {
      if (!response.body) return;
      for await (const chunk of response.body) await write(chunk as Uint8Array);
    });
  }

  async delete(fileId: string): Promise<void> {
    await this.send('delete', this.url(`drive/v3/files/${checkedId(fileId)}`, { fields: 'id' }), {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trashed: true }),
    });
  }

  async listProjectFolderNames(): Promise<string[]> {
    const topId = await this.lookUpFolder(DRIVE_TOP_FOLDER_NAME, null, '');
    if (!topId) return [];
    const names: string[] = [];
    for (const entry of await this.queryAll('listing', childFoldersQuery(topId), PROJECT_FOLDER_FIELDS)) {
      if (typeof entry.name === 'string' && !entry.name.startsWith('_') && !names.includes(entry.name)) names.push(entry.name);
    }
    return names;
  }

  /** The folder of `folderPart` below the target, without creating any; null when a level is missing. */
  private async resolveForReading(remoteFolderName: string, folderPart: string): Promise<string | null> {
    let label = '';
    let id: string | null = null;
    for (const segment of [DRIVE_TOP_FOLDER_NAME, remoteFolderName, ...(folderPart ? folderPart.split('/') : [])]) {
      id = await this.lookUpFolder(segment, id, label);
      if (!id) return null;
      label = label ? `${label}/${segment}` : segment;
    }
    return id;
  }

  private cacheKey(name: string, parentId: string | null): string {
    return `${parentId ?? 'root'}/${name}`;
  }

  /** A folder's id from the cache or a query; null when Drive has none. */
  private async lookUpFolder(name: string, parentId: string | null, parentLabel: string, fresh = false): Promise<string | null> {
    const key = this.cacheKey(name, parentId);
    const cached = fresh ? undefined : this.folderIds.get(key);
    if (cached) return cached;
    const ids = (await this.queryAll('find', folderQuery(name, parentId), FIND_FOLDER_FIELDS))
      .map((entry) => checkedId(entry.id))
      .sort();
    if (ids.length === 0) return null;
    if (ids.length > 1) {
      const drivePath = parentLabel ? `${parentLabel}/${name}` : name;
      this.options.onDuplicate?.({ kind: 'folder', drivePath, chosenId: ids[0], ids });
    }
    this.folderIds.set(key, ids[0]);
    return ids[0];
  }

  /** Finds the folder or creates it; two callers after the same missing folder share one creation. */
  private findOrCreateFolder(
    name: string,
    parentId: string | null,
    parentLabel: string,
    fresh = false,
  ): Promise<{ id: string; created: boolean }> {
    const key = this.cacheKey(name, parentId);
    const pending = this.pendingFolders.get(key);
    if (pending) return pending;
    const cached = fresh ? undefined : this.folderIds.get(key);
    if (cached) return Promise.resolve({ id: cached, created: false });
    const work = (async () => {
      const found = await this.lookUpFolder(name, parentId, parentLabel, true);
      if (found) return { id: found, created: false };
      const metadata: Record<string, unknown> = { name, mimeType: FOLDER_MIME_TYPE };
      if (parentId) metadata.parents = [parentId];
      const response = await this.send('folder creation', this.url('drive/v3/files', { fields: 'id' }), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(metadata),
      });
      const id = checkedId(((await response.json()) as DriveEntry).id);
      this.folderIds.set(key, id);
      return { id, created: true };
    })().finally(() => this.pendingFolders.delete(key));
    this.pendingFolders.set(key, work);
    return work;
  }

  /** Lists one folder wholly, then each of its folders in turn. */
  private async listFolder(folderId: string, prefix: string, label: string, listing: DriveListing): Promise<void> {
    const folders = new Map<string, string[]>();
    const files = new Map<string, DriveRemoteFile[]>();
    for (const entry of await this.queryAll('listing', childrenQuery(folderId), LIST_FIELDS)) {
      if (typeof entry.name !== 'string') continue;
      if (entry.name.includes('/')) {
        listing.unusableNames.push(`${label}/${entry.name}`);
        continue;
      }
      if (entry.mimeType === FOLDER_MIME_TYPE) folders.set(entry.name, [...(folders.get(entry.name) ?? []), checkedId(entry.id)]);
      else files.set(entry.name, [...(files.get(entry.name) ?? []), remoteFileOf(entry)]);
    }
    for (const [name, entries] of files) {
      const relativePath = prefix ? `${prefix}/${name}` : name;
      entries.sort(byId);
      listing.files.set(relativePath, entries[0]);
      if (entries.length > 1) listing.duplicates.set(relativePath, entries);
    }
    for (const [name, unsorted] of folders) {
      const ids = unsorted.sort();
      const drivePath = `${label}/${name}`;
      if (ids.length > 1) {
        const duplicate: DriveDuplicate = { kind: 'folder', drivePath, chosenId: ids[0], ids };
        listing.duplicateFolders.push(duplicate);
        this.options.onDuplicate?.(duplicate);
      }
      this.folderIds.set(this.cacheKey(name, folderId), ids[0]);
      await this.listFolder(ids[0], prefix ? `${prefix}/${name}` : name, drivePath, listing);
    }
  }

  /** Every entry a list query gives, page by page while Drive returns a page token. */
  private async queryAll(operation: string, q: string, fields: string): Promise<DriveEntry[]> {
    const entries: DriveEntry[] = [];
    let pageToken: string | undefined;
    do {
      const params: Record<string, string> = { q, spaces: 'drive', fields };
      if (pageToken) params.pageToken = pageToken;
      const response = await this.send(operation, this.url('drive/v3/files', params), { method: 'GET' });
      const page = (await response.json()) as { files?: DriveEntry[]; nextPageToken?: unknown };
      entries.push(...(page.files ?? []));
      pageToken = typeof page.nextPageToken === 'string' && page.nextPageToken ? page.nextPageToken : undefined;
    } while (pageToken);
    return entries;
  }

  private url(relative: string, params: Record<string, string>): URL {
    const url = new URL(relative, this.options.apiUrl);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return url;
  }

  /** Sends one request; a failure becomes a `DriveRequestException` naming the operation and status only. */
  private async send(operation: string, url: URL, request: AuthorizedRequest): Promise<Response> {
    let response: Response;
    try {
      response = await this.options.http.fetch(url, request);
    } catch (error) {
      // fetch reports a network failure as a TypeError; the sign-in's own failures pass unchanged.
      if (!(error instanceof TypeError)) throw error;
      const code = (error as { cause?: { code?: unknown } }).cause?.code;
      throw new DriveRequestException(operation, 0, typeof code === 'string' ? code : 'no answer');
    }
    if (!response.ok) throw await DriveRequestException.of(operation, response);
    return response;
  }
}
