import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncConflict } from '../../../shared/models/sync';
import { FakeDrive } from '../../test-support/fake-drive';
import type { FakeRequest } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { type DriveRemoteStore, GoogleDriveRemoteStore } from './drive';
import { DriveSyncService } from './drive-sync-service';
import { FolderLocks } from './folder-locks';
import { md5Hex } from './local-hashing';
import type { OpenEditorFiles, OpenEditorState } from './open-editor-files';
import { OtherProjectOnDriveException } from './project-identity-check';
import { manifestPathOf } from './sync-manifest-service';

const BOOK = 'Harbour Lights';
// 14:03:22.123 local time on 1 May 2024.
const NOW = new Date(2024, 4, 1, 14, 3, 22, 123);

/**
 * Matches creations alone: in the Drive API an update carries the file's id in its path, so the
 * exact comparison leaves it out.
 */
const isUpload = (request: FakeRequest) => request.method === 'POST' && request.path === '/upload/drive/v3/files';
/**
 * Looks for the name in the raw request body as compact JSON. With a space after the colon the
 * text would not match, and a failure armed with this predicate would never fire.
 */
const uploadOf = (name: string) => (request: FakeRequest) => isUpload(request) && request.body.includes(`"name":"${name}"`);

describe('DriveSyncService against the fake Drive', () => {
  let drive: FakeDrive;
  let folder: string;
  let open: Map<string, OpenEditorState>;
  let reloaded: string[];
  let locks: FolderLocks;

  // Everything a test can change is replaced here, so no lock, open file or recorded reload leaks
  // into the next test. The helpers below read these variables when they are called, which is why
  // they can be defined once, before any of them has a value.
  beforeEach(async () => {
    drive = await FakeDrive.start();
    folder = await tempDir();
    open = new Map();
    reloaded = [];
    locks = new FolderLocks();
  });
  afterEach(() => drive.close());

  // The keys of `open` must be the same absolute paths the service asks about, so tests build them
  // with `local`. A path that was not set answers null, meaning that no editor holds the file.
  const openFiles: OpenEditorFiles = {
    stateOf: (file) => open.get(file) ?? null,
    changedOnDisk: (file) => reloaded.push(file),
  };
  const store = () => new GoogleDriveRemoteStore({ apiUrl: drive.apiUrl, http: drive.authorizedClient() });
  /** A service over a fresh store, as each run of the app gets. */
  const service = (remote: DriveRemoteStore = store()) =>
    new DriveSyncService({ remote, hostName: 'tablet', openFiles, locks, now: () => NOW });
  const local = (relativePath: string) => path.join(folder, ...relativePath.split('/'));
  const write = async (relativePath: string, text: string | Buffer) => {
    await fs.mkdir(path.dirname(local(relativePath)), { recursive: true });
    await fs.writeFile(local(relativePath), text);
  };
  const read = (relativePath: string) => fs.readFile(local(relativePath), 'utf8');
  // Any stat failure counts as absent, not just a missing file.
  const exists = (relativePath: string) =>
    fs.stat(local(relativePath)).then(
      () => true,
      () => false,
    );
  const manifestText = () => fs.readFile(manifestPathOf(folder), 'utf8');
  const manifestFiles = async () => Object.keys((JSON.parse(await manifestText()) as { files: object }).files);
  const onDrive = (relativePath: string) => drive.at(`Quillmar/${BOOK}/${relativePath}`);
  /** The target folder on Drive with `files` in it, as another device left it. */
  const remoteFolder = (files: Record<string, string>) => {
    // The top folder is reused when an earlier sync already made it, but the project folder is
    // added anew on each call. Calling this after a sync, or twice in one test, would leave two
    // folders of the same name on Drive.
    const top = drive.children('root', 'Quillmar')[0]?.id ?? drive.addFolder('Quillmar');
    const target = drive.addFolder(BOOK, top);
    for (const [relativePath, text] of Object.entries(files)) {
      let parent = target;
      const names = relativePath.split('/');
      // Walks down from the project folder and creates the levels that are missing: for
      // `notes/n.md` the loop sees just `notes`, and the file is then added inside it. Looking for
      // an existing child first keeps two files of one folder from producing twin folders.
      for (const name of names.slice(0, -1)) parent = drive.children(parent, name)[0]?.id ?? drive.addFolder(name, parent);
      drive.addFile(names[names.length - 1], parent, text);
    }
  };

  describe('sync', () => {
    // Seven is one more than the six uploads the next test counts for a first batch, so the last
    // file proves that a second batch ran and that its entry was recorded with the others.
    it('uploads seven files in two batches and records all seven with the time of the sync', async () => {
      for (let i = 1; i <= 7; i++) await write(`manuscript/scenes/s${i}.md`, `scene ${i}`);
      const result = await service().sync(folder, BOOK);
      expect(result.uploaded).toHaveLength(7);
      const manifest = JSON.parse(await manifestText()) as { files: Record<string, { localHash: string; driveMd5: string }> };
      expect(Object.keys(manifest.files)).toHaveLength(7);
      expect(manifest.files['manuscript/scenes/s3.md']).toMatchObject({ localHash: md5Hex(Buffer.from('scene 3')) });
      // The time carries no zone. The clock value is built from local date parts and formatted as
      // local time, so the expected text is the same in whatever time zone the tests run.
      expect(manifest).toMatchObject({ lastSyncTime: '2024-05-01T14:03:22.123' });
      expect(onDrive('manuscript/scenes/s7.md')?.content.toString()).toBe('scene 7');
    });

    it('leaves the manifest as it was when an upload of the first batch fails, and starts no second batch', async () => {
      await write('kept.md', 'kept');
      await service().sync(folder, BOOK);
      const before = await manifestText();
      for (let i = 1; i <= 7; i++) await write(`s${i}.md`, `scene ${i}`);
      // The third file falls within the first batch, so the seventh must not be attempted once
      // that batch has failed.
      drive.fail(500, uploadOf('s3.md'));
      // Forgets the requests of the first sync. Its upload of `kept.md` would otherwise make the
      // count below seven instead of six.
      drive.requests.length = 0;

      await expect(service().sync(folder, BOOK)).rejects.toThrow('Google Drive upload failed (HTTP 500');
      // The manifest is written after the whole plan has been applied, so a rejected upload skips
      // that step. Files such as `s1.md` that did get through stay on Drive without an entry.
      expect(await manifestText()).toBe(before);
      expect(drive.requests.filter(isUpload)).toHaveLength(6);
      expect(onDrive('s1.md')).toBeDefined();
      expect(onDrive('s7.md')).toBeUndefined();
    });

    it('reports a path Drive holds twice as a conflict on the recorded file, and a folder held twice as a notice', async () => {
      await write('notes/a.md', 'a');
      await service().sync(folder, BOOK);
      const recorded = onDrive('notes/a.md')!;
      // The twin has a different id and different content. The conflict must still name the id
      // held in the manifest entry, or a later resolution would act on the wrong one of the two
      // files.
      drive.addFile('a.md', recorded.parent, 'a twin', { id: 'id000000-smaller' });
      // The second `notes` folder is empty, so it adds no path to the plan and can show up only in
      // the notices.
      drive.addFolder('notes', drive.at(`Quillmar/${BOOK}`)!.id);
      const result = await service().sync(folder, BOOK);
      expect(result.conflicts).toMatchObject([{ path: 'notes/a.md', driveFileId: recorded.id, reason: 'duplicateOnDrive' }]);
      expect(result.notices.join(' ')).toContain(`Quillmar/${BOOK}/notes`);
    });

    it('downloads through a temporary file renamed into place, so a reader never sees half a file', async () => {
      await write('notes/a.md', 'old');
      await service().sync(folder, BOOK);
      const { ino } = await fs.stat(local('notes/a.md'));
      // Only Drive's side changes. The device's file still matches its recorded hash, so the plan
      // is a plain download and not a conflict.
      onDrive('notes/a.md')!.content = Buffer.from('new from Drive');
      const result = await service().sync(folder, BOOK);
      expect(result.downloaded).toEqual(['notes/a.md']);
      expect(await read('notes/a.md')).toBe('new from Drive');
      // A rename puts another file, with its own inode, under the name, while writing in place
      // would keep the old inode. The old file still exists while the temporary one is written, so
      // its number cannot be handed out again.
      expect((await fs.stat(local('notes/a.md'))).ino).not.toBe(ino);
    });

    it('waits for the folder lock held by another run before touching the manifest or Drive', async () => {
      await write('a.md', 'a');
      let release!: () => void;
      // Takes the lock from the same `FolderLocks` object the service uses; a separate object
      // would block nothing. `release` gets its value when the lock starts this task, which has to
      // happen before it is called below.
      const holder = locks.run(folder, () => new Promise<void>((resolve) => (release = resolve)));
      const syncing = service().sync(folder, BOOK);
      // Gives a sync that ignored the lock time to send its first request. The check below proves
      // silence for these 50 ms and no longer.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(drive.requests).toHaveLength(0);
      release();
      await holder;
      expect((await syncing).uploaded).toEqual(['a.md']);
    });

    it('passes every failure text through the redaction', async () => {
      const leaky = store();
      // Replaces the listing on this one store object, so the error arises inside the locked task
      // and has to leave through the service's own error handling.
      leaky.listFiles = () => Promise.reject(new Error('refused: Authorization: Bearer ya29.a0-very-secret'));
      const failure = (await service(leaky)
        .sync(folder, BOOK)
        .catch((error: unknown) => error)) as Error;
      expect(failure.message).toContain('[redacted]');
      // The stack is checked as well, because it normally repeats the message: redacting the
      // message alone would still let the token out.
      expect(`${failure.message} ${failure.stack}`).not.toContain('ya29');
    });
  });

  describe('files open in an editor', () => {
    // Runs after the outer setup. Both files are synced and unedited on disk, so without an open
    // editor the next sync would download `open.md` and delete `gone.md` locally.
    beforeEach(async () => {
      await write('manuscript/scenes/open.md', 'v1');
      await write('manuscript/scenes/gone.md', 'v1');
      await service().sync(folder, BOOK);
      onDrive('manuscript/scenes/open.md')!.content = Buffer.from('v2 from Drive');
      onDrive('manuscript/scenes/gone.md')!.trashed = true;
    });

    it('never writes or deletes a file with unsaved changes: its path becomes a conflict and keeps its entry', async () => {
      open.set(local('manuscript/scenes/open.md'), 'dirty');
      open.set(local('manuscript/scenes/gone.md'), 'dirty');
      const before = JSON.parse(await manifestText()) as { files: object };
      const result = await service().sync(folder, BOOK);
      expect(result.downloaded).toEqual([]);
      expect(result.deletedLocal).toEqual([]);
      expect(result.conflicts.map((conflict) => [conflict.path, conflict.reason])).toEqual([
        ['manuscript/scenes/open.md', 'openInEditor'],
        ['manuscript/scenes/gone.md', 'openInEditor'],
      ]);
      expect(await read('manuscript/scenes/open.md')).toBe('v1');
      expect(await exists('manuscript/scenes/gone.md')).toBe(true);
      // With the old entries kept, the next sync sees Drive's changes again. If the entry of
      // `gone.md` were dropped, the file would look new on the device and be uploaded, undoing the
      // deletion made on Drive.
      expect((JSON.parse(await manifestText()) as { files: object }).files).toEqual(before.files);
      expect(reloaded).toEqual([]);
    });

    it('writes or deletes a clean open file and tells its editor to reload', async () => {
      open.set(local('manuscript/scenes/open.md'), 'clean');
      open.set(local('manuscript/scenes/gone.md'), 'clean');
      const result = await service().sync(folder, BOOK);
      expect(result.downloaded).toEqual(['manuscript/scenes/open.md']);
      expect(result.deletedLocal).toEqual(['manuscript/scenes/gone.md']);
      expect(await read('manuscript/scenes/open.md')).toBe('v2 from Drive');
      // Sorted because the order in which the download and the deletion reach the editors is not
      // part of what is promised.
      expect(reloaded.sort()).toEqual([local('manuscript/scenes/gone.md'), local('manuscript/scenes/open.md')]);
    });

    it('refuses to take the Drive copy over unsaved changes', async () => {
      open.set(local('manuscript/scenes/open.md'), 'dirty');
      // The file is dirty from the start, so the check made before the download already refuses.
      // The service repeats the check after the download, for edits made while it was running.
      await expect(service().resolveKeepRemote(folder, BOOK, 'manuscript/scenes/open.md')).rejects.toThrow('unsaved changes');
      expect(await read('manuscript/scenes/open.md')).toBe('v1');
    });
  });

  describe('the first sync of a project into a Drive folder that already exists', () => {
    const project = (id: string) => JSON.stringify({ id, title: 'Harbour Lights' });

    // Each row gives Drive's project file, or null for none, and the outcome. Only a readable file
    // with a different id refuses; one that cannot be parsed proves no other project and lets the
    // sync go on.
    it.each([
      ['the same project', project('p-1'), 'syncs'],
      ['a project file that is not JSON', '{ broken', 'syncs'],
      ['no project file', null, 'syncs'],
      ['another project', project('p-2'), 'refuses'],
    ])('with %s on Drive %s', async (_, remoteProject, outcome) => {
      await write('project.json', project('p-1'));
      await write('manuscript/scenes/a.md', 'a');
      remoteFolder(remoteProject === null ? { 'notes/n.md': 'n' } : { 'project.json': remoteProject });
      const syncing = service().sync(folder, BOOK, { projectFolder: true });
      if (outcome === 'refuses') {
        await expect(syncing).rejects.toBeInstanceOf(OtherProjectOnDriveException);
        // The identity check sits between planning and applying, so a refusal leaves Drive without
        // uploads and the device without a manifest. A later attempt is therefore treated as a
        // first sync again.
        expect(drive.requests.filter(isUpload)).toHaveLength(0);
        expect(await exists('.sync/manifest.json')).toBe(false);
      } else {
        // Checks for one path instead of the full list, because `project.json` is uploaded too
        // when Drive has none.
        expect((await syncing).uploaded).toContain('manuscript/scenes/a.md');
      }
    });

    it('compares nothing for a folder that is not a project', async () => {
      await write('project.json', project('p-1'));
      remoteFolder({ 'project.json': project('p-2') });
      // Without the `projectFolder` option the ids are not compared. The two differing files have
      // no common record, so they end as an ordinary conflict.
      const result = await service().sync(folder, BOOK);
      expect(result.conflicts.map((conflict) => conflict.path)).toEqual(['project.json']);
    });
  });

  describe('syncSingleFile', () => {
    it('for a path that exists nowhere rewrites the manifest with only a new time', async () => {
      await write('a.md', 'a');
      await service().sync(folder, BOOK);
      const before = JSON.parse(await manifestText()) as { lastSyncTime: string };
      // Needs a clock of its own: with the shared fixed time, old and new `lastSyncTime` would be
      // equal and the rewrite could not be seen.
      const later = new DriveSyncService({
        remote: store(),
        hostName: 'tablet',
        openFiles,
        locks,
        now: () => new Date(2025, 0, 2),
      });
      const result = await later.syncSingleFile(folder, BOOK, 'nowhere.md');
      expect(result).toMatchObject({ uploaded: [], downloaded: [], deletedLocal: [], deletedRemote: [], conflicts: [] });
      // Compares the whole manifest, so the entry of `a.md` must survive and `nowhere.md` must not
      // gain one.
      expect(JSON.parse(await manifestText())).toEqual({ ...before, lastSyncTime: '2025-01-02T00:00:00.000' });
    });

    it('for a file deleted on the device deletes the Drive file and drops only its entry', async () => {
      await write('a.md', 'a');
      await write('b.md', 'b');
      await service().sync(folder, BOOK);
      await fs.rm(local('a.md'));
      const result = await service().syncSingleFile(folder, BOOK, 'a.md');
      expect(result.deletedRemote).toEqual(['a.md']);
      expect(onDrive('a.md')).toBeUndefined();
      expect(await manifestFiles()).toEqual(['b.md']);
    });

    it('for a file gone from Drive and unchanged here deletes it here, trusting the entry of that one path', async () => {
      await write('a.md', 'a');
      await write('b.md', 'b');
      await service().sync(folder, BOOK);
      onDrive('a.md')!.trashed = true;
      const result = await service().syncSingleFile(folder, BOOK, 'a.md');
      // The empty upload list matters: if the entry were not trusted, the local file would look
      // new and be sent back to Drive.
      expect(result).toMatchObject({ deletedLocal: ['a.md'], uploaded: [] });
      expect(await exists('a.md')).toBe(false);
      expect(await manifestFiles()).toEqual(['b.md']);
    });

    it('uploads a changed file over its Drive file and keeps the other entries', async () => {
      await write('a.md', 'a');
      await write('b.md', 'b');
      await service().sync(folder, BOOK);
      // Remembered to tell an update in place from a delete followed by a new upload, which would
      // give the file another id.
      const id = onDrive('a.md')!.id;
      await write('a.md', 'a, edited');
      expect((await service().syncSingleFile(folder, BOOK, 'a.md')).uploaded).toEqual(['a.md']);
      expect(onDrive('a.md')).toMatchObject({ id, content: Buffer.from('a, edited') });
      expect(await manifestFiles()).toEqual(['a.md', 'b.md']);
    });
  });

  describe('resolutions', () => {
    /** a.md on both sides without a record: a conflict. */
    const conflicted = async () => {
      // The contents differ and no manifest exists, so nothing tells which side changed. The sync
      // leaves both copies as they are, and each resolution starts from there.
      await write('a.md', 'mine');
      remoteFolder({ 'a.md': 'theirs' });
      const [conflict] = (await service().sync(folder, BOOK)).conflicts;
      return conflict;
    };

    it('keep local puts the device copy on Drive under the same id; the next sync has nothing to do', async () => {
      const conflict = await conflicted();
      await service().resolveKeepLocal(folder, BOOK, 'a.md');
      expect(onDrive('a.md')).toMatchObject({ id: conflict.driveFileId, content: Buffer.from('mine') });
      // Holds because the resolution records the id and checksum the upload returned; without that
      // entry the same path would be compared as unrecorded again.
      expect(await service().sync(folder, BOOK)).toMatchObject({ uploaded: [], downloaded: [], conflicts: [] });
    });

    it('keep remote takes the Drive copy; the next sync has nothing to do', async () => {
      await conflicted();
      await service().resolveKeepRemote(folder, BOOK, 'a.md');
      expect(await read('a.md')).toBe('theirs');
      expect(await service().sync(folder, BOOK)).toMatchObject({ uploaded: [], downloaded: [], conflicts: [] });
    });

    it('keep remote for a path gone from Drive meanwhile changes nothing', async () => {
      await conflicted();
      const before = await manifestText();
      onDrive('a.md')!.trashed = true;
      await service().resolveKeepRemote(folder, BOOK, 'a.md');
      expect(await read('a.md')).toBe('mine');
      // The service returns before the download and the manifest write when Drive has no file, so
      // even the text of the manifest stays identical.
      expect(await manifestText()).toBe(before);
    });
  });

  describe('saveConflictCopy', () => {
    // The suffix goes before the last extension, so `a.b.md` keeps `.md` at its end. A name
    // without a dot, or with just a leading one, has no extension and takes the suffix at its end.
    // The colons and the dot of the time become dashes: 14:03:22.123 gives `14-03-22-123`.
    it.each([
      ['notes/plot.md', 'notes/plot.conflict-tablet-2024-05-01T14-03-22-123.md'],
      ['manuscript/scenes/a.b.md', 'manuscript/scenes/a.b.conflict-tablet-2024-05-01T14-03-22-123.md'],
      ['README', 'README.conflict-tablet-2024-05-01T14-03-22-123'],
      ['.hidden', '.hidden.conflict-tablet-2024-05-01T14-03-22-123'],
      // Not a record named by its id: an ordinary copy.
      ['characters/char-1.json', 'characters/char-1.conflict-tablet-2024-05-01T14-03-22-123.json'],
    ])('copies %s to %s, with no manifest entry', async (relativePath, copyPath) => {
      await write(relativePath, '{"id":"something else"}');
      const copy = await service().saveConflictCopy(folder, relativePath);
      expect(copy).toEqual({ relativePath: copyPath, recordId: null });
      expect(await read(copyPath)).toBe('{"id":"something else"}');
    });

    it.each([
      ['characters/char-1a.json', /^characters\/char-[0-9a-f-]{36}\.json$/],
      ['worldbuilding/entry-1a.json', /^worldbuilding\/entry-[0-9a-f-]{36}\.json$/],
      ['notes/note-1a.json', /^notes\/note-[0-9a-f-]{36}\.json$/],
      ['notes/Plot/note-1a.json', /^notes\/Plot\/note-[0-9a-f-]{36}\.json$/],
    ])('gives the copy of the record %s a fresh id of its kind', async (relativePath, copyPattern) => {
      // The id inside equals the file's base name, unlike in the table above, where `char-1.json`
      // holds another id and is copied as an ordinary file.
      const id = path.basename(relativePath, '.json');
      await write(relativePath, JSON.stringify({ id, name: 'Mara', fields: [['Role', 'lead']] }));
      const copy = await service().saveConflictCopy(folder, relativePath);
      expect(copy.relativePath).toMatch(copyPattern);
      expect(copy.recordId).toBe(path.basename(copy.relativePath, '.json'));
      // Nothing but the id may differ from the original. It has to change together with the file
      // name, or two records would share one id.
      expect(JSON.parse(await read(copy.relativePath))).toEqual({ id: copy.recordId, name: 'Mara', fields: [['Role', 'lead']] });
      expect(JSON.parse(await read(relativePath))).toMatchObject({ id });
    });
  });

  describe('conflictPreview', () => {
    const conflictAt = (relativePath: string, driveFileId: string): SyncConflict => ({
      path: relativePath,
      driveFileId,
      driveModifiedTime: null,
      reason: 'changedOnBothSides',
    });

    it('previews both sides of a Markdown file whatever the case of its extension', async () => {
      await write('notes/Plot.MD', 'mine');
      // The file lies in the root of Drive, outside any project folder: the preview is given no
      // remote folder name and finds Drive's side by the id in the conflict.
      const id = drive.addFile('Plot.MD', 'root', 'theirs');
      expect(await service().conflictPreview(folder, conflictAt('notes/Plot.MD', id))).toEqual({
        drive: 'theirs',
        local: 'mine',
      });
    });

    it('reads nothing of a picture, and gives none for a side that is missing or not UTF-8', async () => {
      await write('assets/images/a.PNG', 'png');
      const picture = drive.addFile('a.PNG', 'root', 'png');
      drive.requests.length = 0;
      expect(await service().conflictPreview(folder, conflictAt('assets/images/a.PNG', picture))).toEqual({
        drive: null,
        local: null,
      });
      // Both sides hold readable text, so the nulls above come from the kind of file and not from
      // failed decoding, and Drive is not even asked.
      expect(drive.requests).toHaveLength(0);
      // The byte 0xff cannot occur in UTF-8, so Drive's side fails to decode. `b.txt` was never
      // written on the device, so the two nulls have different causes.
      const broken = drive.addFile('b.txt', 'root', Buffer.from([0xff, 0xfe]));
      expect(await service().conflictPreview(folder, conflictAt('b.txt', broken))).toEqual({ drive: null, local: null });
    });
  });
});
