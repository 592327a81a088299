/*
 * Exercises restoring projects from Drive against a temporary library on disk. Finding restorable
 * projects goes through the real Drive store to a fake Drive server, while the restore tests
 * replace the folder sync with one that writes files from a table and records which remote folders
 * it was asked for. The tests then look at the library, the files and the sync manifest to see
 * what a restore left behind. Server, library and services are built anew before each test, so no
 * state passes between them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncResult } from '../../../shared/models/sync';
import { AppDirectories } from '../../platform/app-directories';
import { FakeDrive } from '../../test-support/fake-drive';
import { tempDir } from '../../test-support/temp-dir';
import { LibraryService, SeriesService } from '../library';
import { GoogleDriveRemoteStore } from './drive';
import { DriveRestoreService, isRestorableFolderName } from './drive-restore-service';
import type { FolderSync } from './folder-sync';
import { manifestPathOf, SyncManifestService } from './sync-manifest-service';

/**
 * The id comes from the title's length, so "Harbour Lights" gives p_14 and "Here" gives p_4; two
 * titles of equal length would share an id.
 */
const projectJson = (title: string, extra: object = {}) =>
  JSON.stringify({
    id: `p_${title.length}`,
    title,
    created: '2026-01-01T00:00:00.000',
    modified: '2026-01-01T00:00:00.000',
    ...extra,
  });

/** A folder sync that only downloads: what a first sync into an empty folder does. */
function downloadingSync(files: Record<string, Record<string, string>>, calls: string[] = []): FolderSync {
  // The recorded calls let a test prove that a sync did or did not take place. A remote folder
  // absent from the table downloads nothing but still gets a manifest.
  return {
    async sync(localFolder, remoteFolderName): Promise<SyncResult> {
      calls.push(remoteFolderName);
      const downloaded: string[] = [];
      const entries = new Map();
      for (const [relative, text] of Object.entries(files[remoteFolderName] ?? {})) {
        // The table's keys use "/" on every platform; splitting them lets path.join put in the
        // local separator.
        const file = path.join(localFolder, ...relative.split('/'));
        await fs.mkdir(path.dirname(file), { recursive: true });
        await fs.writeFile(file, text);
        downloaded.push(relative);
        entries.set(relative, { localHash: 'h', driveFileId: `id-${relative}`, driveMd5: 'h' });
      }
      // The manifest names each downloaded file, as after a real sync, so the refusal test can
      // check that taking files back clears their entries too.
      await new SyncManifestService().write(localFolder, { files: entries, lastSyncTime: '2026-12-27T04:00:00.000' });
      return { uploaded: [], downloaded, deletedLocal: [], deletedRemote: [], conflicts: [], notices: [] };
    },
  };
}

describe('DriveRestoreService', () => {
  let drive: FakeDrive;
  let root: string;
  let service: DriveRestoreService;
  let library: LibraryService;
  let series: SeriesService;

  // The series service and the restore service share this one library, so a restored project is
  // visible through the same object the tests query.
  beforeEach(async () => {
    drive = await FakeDrive.start();
    const dir = await tempDir();
    library = new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: path.join(dir, 'support') }));
    series = new SeriesService(library);
    root = await library.libraryRoot();
    service = new DriveRestoreService(library, series);
  });
  afterEach(() => drive.close());

  it('offers the Drive project folders missing here, sorted, under their present titles', async () => {
    const top = drive.addFolder('Quillmar');
    const renamed = drive.addFolder('Harbour', top);
    drive.addFile('project.json', renamed, projectJson('Harbour Lights'));
    // Attic has no project.json and the one in Broken cannot be parsed; both are still offered,
    // with the folder name standing in as the title.
    drive.addFolder('Attic', top);
    drive.addFile('project.json', drive.addFolder('Broken', top), '{ not json');
    // These names are left out of the offer: a leading underscore or dot and a colon each rule a
    // folder out.
    for (const reserved of ['_Vault', '_Series', '.hidden', 'a:b']) drive.addFolder(reserved, top);
    drive.addFile('project.json', drive.addFolder('Here', top), projectJson('Here'));
    // The same folder name exists in the local library, so Here is not offered although Drive has
    // it too.
    await fs.mkdir(path.join(root, 'Here'), { recursive: true });
    await fs.writeFile(path.join(root, 'Here', 'project.json'), projectJson('Here'));

    // The wrapper keeps the headers of each request and adds the authorization header to them.
    const store = new GoogleDriveRemoteStore({
      apiUrl: drive.apiUrl,
      http: { fetch: (url, request) => fetch(url, { ...request, headers: { ...request.headers, authorization: 'Bearer t' } }) },
    });
    expect(await service.findRestorableProjects(store)).toEqual([
      { folderName: 'Attic', title: 'Attic' },
      { folderName: 'Broken', title: 'Broken' },
      { folderName: 'Harbour', title: 'Harbour Lights' },
    ]);
  });

  it.each([
    ['Harbour', true],
    ['Book 2', true],
    ['.', false],
    ['..', false],
    ['.hidden', false],
    ['_Vault', false],
    ['a/b', false],
    ['a\\b', false],
    ['a:b', false],
    [' padded', false],
    ['', false],
  ])('folder name %j restorable: %s', (name, expected) => {
    expect(isRestorableFolderName(name)).toBe(expected);
  });

  it('restores a project and brings the series back only when this device lacks it', async () => {
    const calls: string[] = [];
    // The project's seriesId, the series file's name and the id inside it are all series_1; this
    // is the link the series restore follows.
    const sync = downloadingSync(
      {
        Harbour: { 'project.json': projectJson('Harbour Lights', { seriesId: 'series_1' }), 'manuscript/scenes/s1.md': 'Text' },
        _Series: {
          'series_1.json': JSON.stringify({
            id: 'series_1',
            title: 'The Coast',
            created: '2026-01-01T00:00:00.000',
            modified: '2026-01-01T00:00:00.000',
          }),
        },
      },
      calls,
    );
    const project = await service.restoreProjectFromDrive('Harbour', sync);
    expect(project.title).toBe('Harbour Lights');
    expect((await library.listProjects()).map((p) => p.folderName)).toEqual(['Harbour']);
    await service.restoreSeriesIfMissing(project, sync);
    // The second call finds the series already on this device, so the record of calls holds a
    // single _Series entry after the project's own.
    await service.restoreSeriesIfMissing(project, sync);
    expect(calls).toEqual(['Harbour', '_Series']);
  });

  it('refuses a Drive folder without project.json, taking back only what it downloaded', async () => {
    const sync = downloadingSync({ Loose: { 'notes/n1.json': '{}' } });
    await expect(service.restoreProjectFromDrive('Loose', sync)).rejects.toThrow(
      '"Loose" on Drive has no project.json — nothing to restore.',
    );
    // Loose did not exist before the restore, so the whole folder goes again, including the
    // manifest the sync wrote into it.
    await expect(fs.stat(path.join(root, 'Loose'))).rejects.toThrow();

    await fs.mkdir(path.join(root, 'Kept'), { recursive: true });
    // This file was there before the restore and is not in the list of downloads, so the clean-up
    // has to leave it and its folder alone.
    await fs.writeFile(path.join(root, 'Kept', 'mine.md'), 'my own words');
    const intoExisting = downloadingSync({ Kept: { 'notes/n1.json': '{}' } });
    await expect(service.restoreProjectFromDrive('Kept', intoExisting)).rejects.toThrow('no project.json');
    expect(await fs.readFile(path.join(root, 'Kept', 'mine.md'), 'utf8')).toBe('my own words');
    await expect(fs.stat(path.join(root, 'Kept', 'notes', 'n1.json'))).rejects.toThrow();
    // The manifest must no longer list notes/n1.json, or it would claim a synced file that has
    // just been removed.
    const manifest = await new SyncManifestService().read(path.join(root, 'Kept'));
    expect([...manifest.files.keys()]).toEqual([]);
    expect(manifestPathOf(path.join(root, 'Kept'))).toContain('.sync');
  });

  it('refuses a folder name that is not a plain project folder name before touching anything', async () => {
    const calls: string[] = [];
    await expect(service.restoreProjectFromDrive('../outside', downloadingSync({}, calls))).rejects.toThrow(
      'is not a project folder that can be restored',
    );
    // An empty record shows that the name was refused before the sync was called, so nothing could
    // be written outside the library.
    expect(calls).toEqual([]);
  });
});
