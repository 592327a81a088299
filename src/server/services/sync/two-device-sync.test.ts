/*
 * Runs the real sync service for two devices against one fake Drive, each device having its own
 * temporary library folder. Edits travel from one device to the other through Drive alone, so the
 * order of the `sync` calls decides who uploads, who downloads and who meets a conflict. Both
 * devices start each test fully synchronised, which gives their manifests a common baseline. The
 * tests then compare sync results, file contents and the raw manifest.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDrive } from '../../test-support/fake-drive';
import type { FakeRequest } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { GoogleDriveRemoteStore } from './drive';
import { DriveSyncService } from './drive-sync-service';
import { folderLocks } from './folder-locks';
import { hashLocalFiles } from './local-hashing';
import { NO_OPEN_EDITOR_FILES } from './open-editor-files';
import { manifestPathOf } from './sync-manifest-service';

/**
 * Serves as both the local project folder's name and the remote folder's name, so the two devices
 * meet in the same Drive folder.
 */
const BOOK = 'Harbour Lights';

/** One machine: its own library with the project folder, syncing with the shared Drive. */
class Device {
  private constructor(
    readonly project: string,
    private readonly drive: FakeDrive,
    private readonly hostName: string,
  ) {}

  static async make(drive: FakeDrive, hostName: string): Promise<Device> {
    const library = await tempDir(`quillmar-${hostName}-`);
    const project = path.join(library, BOOK);
    // The recursive call creates the project folder along with `.sync` inside it.
    await fs.mkdir(path.join(project, '.sync'), { recursive: true });
    return new Device(project, drive, hostName);
  }

  /** A service over a fresh store, as every run of the app gets one. */
  service(): DriveSyncService {
    const remote = new GoogleDriveRemoteStore({ apiUrl: this.drive.apiUrl, http: this.drive.authorizedClient() });
    return new DriveSyncService({ remote, hostName: this.hostName, openFiles: NO_OPEN_EDITOR_FILES, locks: folderLocks });
  }

  sync() {
    return this.service().sync(this.project, BOOK, { projectFolder: true });
  }

  file(relativePath: string) {
    // Paths in sync results use forward slashes; splitting them lets `path.join` apply the
    // platform's own separator.
    return path.join(this.project, ...relativePath.split('/'));
  }

  async write(relativePath: string, text: string) {
    await fs.mkdir(path.dirname(this.file(relativePath)), { recursive: true });
    await fs.writeFile(this.file(relativePath), text);
  }

  read(relativePath: string) {
    return fs.readFile(this.file(relativePath), 'utf8');
  }

  remove(relativePath: string) {
    return fs.rm(this.file(relativePath));
  }

  manifest() {
    // Returned as raw text, so a test can show that a failed run left the file exactly as it was.
    return fs.readFile(manifestPathOf(this.project), 'utf8');
  }

  async content() {
    // A plain object of path to hash lets `toEqual` compare two whole folders at once, whatever
    // order the files were read in.
    return Object.fromEntries(await hashLocalFiles(this.project));
  }
}

const isUpload = (request: FakeRequest) => request.method === 'POST' && request.path === '/upload/drive/v3/files';

describe('two devices syncing one project through one Drive', () => {
  let drive: FakeDrive;
  let laptop: Device;
  let tablet: Device;

  // The order matters: the laptop fills Drive first, then the tablet downloads into its empty
  // folder. Had both written the files beforehand, the paths would have no manifest entry and be
  // reported as conflicts.
  beforeEach(async () => {
    drive = await FakeDrive.start();
    laptop = await Device.make(drive, 'laptop');
    tablet = await Device.make(drive, 'tablet');
    await laptop.write('project.json', JSON.stringify({ id: 'p-1', title: BOOK }));
    await laptop.write('manuscript/scenes/one.md', 'It was a dark night.');
    await laptop.write('manuscript/scenes/two.md', 'Morning came.');
    await laptop.write('notes/note-1.json', JSON.stringify({ id: 'note-1', title: 'Harbour' }));
    await laptop.sync();
    await tablet.sync();
  });
  afterEach(() => drive.close());

  it('brings the project to the second device, and each edit across', async () => {
    expect(await tablet.content()).toEqual(await laptop.content());

    await laptop.write('manuscript/scenes/one.md', 'It was a stormy night.');
    expect((await laptop.sync()).uploaded).toEqual(['manuscript/scenes/one.md']);
    await tablet.write('notes/note-2.json', JSON.stringify({ id: 'note-2', title: 'Lighthouse' }));
    // One run carries changes both ways: the new note has no manifest entry and exists just on the
    // tablet, while the scene differs from its recorded hash on Drive alone.
    expect(await tablet.sync()).toMatchObject({ uploaded: ['notes/note-2.json'], downloaded: ['manuscript/scenes/one.md'] });
    expect((await laptop.sync()).downloaded).toEqual(['notes/note-2.json']);

    expect(await tablet.content()).toEqual(await laptop.content());
    // A further run finds nothing to do, which shows that the downloaded note was recorded in the
    // laptop's manifest too.
    expect(await laptop.sync()).toMatchObject({ uploaded: [], downloaded: [], conflicts: [] });
  });

  it('reports an edit on both sides as a conflict that a resolution settles on both devices', async () => {
    await laptop.write('manuscript/scenes/two.md', 'Morning came, grey.');
    await tablet.write('manuscript/scenes/two.md', 'Morning came, bright.');
    // The laptop goes first, so its edit is an ordinary upload; the tablet then finds both its own
    // file and the Drive file changed since the last sync.
    await laptop.sync();
    const { conflicts } = await tablet.sync();
    expect(conflicts.map((conflict) => [conflict.path, conflict.reason])).toEqual([
      ['manuscript/scenes/two.md', 'changedOnBothSides'],
    ]);
    expect(await tablet.read('manuscript/scenes/two.md')).toBe('Morning came, bright.');

    // Saved before the next call, which overwrites the tablet's text with the Drive version.
    const copy = await tablet.service().saveConflictCopy(tablet.project, 'manuscript/scenes/two.md');
    await tablet.service().resolveKeepRemote(tablet.project, BOOK, 'manuscript/scenes/two.md');
    // Just the copy is uploaded, being new; the settled scene matches its record again and is not
    // reported a second time.
    expect((await tablet.sync()).uploaded).toEqual([copy.relativePath]);
    await laptop.sync();

    expect(await laptop.read('manuscript/scenes/two.md')).toBe('Morning came, grey.');
    expect(await laptop.read(copy.relativePath)).toBe('Morning came, bright.');
    expect(await tablet.content()).toEqual(await laptop.content());
  });

  it('carries deletions both ways, moving the Drive file to the trash', async () => {
    // The id is taken while the file is still in place, so its entry can be looked up after the
    // deletion.
    const oneId = drive.at(`Quillmar/${BOOK}/manuscript/scenes/one.md`)!.id;
    await laptop.remove('manuscript/scenes/one.md');
    expect((await laptop.sync()).deletedRemote).toEqual(['manuscript/scenes/one.md']);
    expect(drive.entries.get(oneId)?.trashed).toBe(true);
    // The tablet's file is unchanged and its Drive file gone, so the deletion is applied. A single
    // deletion is far below the limit of 20 above which local deletions can be held back.
    expect((await tablet.sync()).deletedLocal).toEqual(['manuscript/scenes/one.md']);

    await tablet.remove('notes/note-1.json');
    expect((await tablet.sync()).deletedRemote).toEqual(['notes/note-1.json']);
    expect((await laptop.sync()).deletedLocal).toEqual(['notes/note-1.json']);

    expect(Object.keys(await laptop.content()).sort()).toEqual(['manuscript/scenes/two.md', 'project.json']);
    expect(await tablet.content()).toEqual(await laptop.content());
  });

  it('leaves the manifest unchanged after a failure mid-batch; the next run reports what was sent as conflicts', async () => {
    for (let i = 1; i <= 8; i++) await laptop.write(`manuscript/scenes/new-${i}.md`, `new ${i}`);
    const before = await laptop.manifest();
    let uploads = 0;
    // Other requests don't advance the counter, because `&&` stops before the increment. Comparing
    // with `===` fails the third upload alone, so the retry's uploads get through.
    drive.fail(503, (request) => isUpload(request) && ++uploads === 3);

    await expect(laptop.sync()).rejects.toThrow('HTTP 503');
    expect(await laptop.manifest()).toBe(before);

    const retry = await laptop.sync();
    // Five of the first batch reached Drive unrecorded; the failed one and the second batch are sent now.
    expect(retry.conflicts).toHaveLength(5);
    // Eight new files less the five already on Drive leaves three. Those five have no manifest
    // entry, and a path on both sides without one is a conflict even when the contents are equal.
    expect(retry.uploaded).toHaveLength(3);
    const { downloaded } = await tablet.sync();
    // The tablet has none of the new files, so the five that conflict on the laptop are plain
    // downloads here, together with the three from the retry.
    expect(downloaded).toHaveLength(8);
  });
});
