/*
 * Drives the Drive store with real `fetch` calls against a fake Drive started for each test, then
 * checks both the results and the requests that were sent. A test seeds or inspects the remote
 * tree directly through `drive`, while the store sees it only over HTTP. The request log is shared
 * evidence: it shows which folders were queried, created or served from the cache. Fake, store and
 * duplicate list are replaced before each test, because cached folder ids or earlier requests
 * would change the expected counts.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDrive } from '../../../test-support/fake-drive';
import { tempDir } from '../../../test-support/temp-dir';
import type { AuthorizedHttpClient } from './authorized-http-client';
import { type DriveDuplicate, GoogleDriveRemoteStore } from './drive-remote-store';

const TOKEN = 'ya29.secret-access-token';
const FOLDER = 'application/vnd.google-apps.folder';

/**
 * The authorization header is spread in last, so it wins over one in the request. The token is a
 * fixed constant, which lets the last test search error texts for it.
 */
const bearerClient: AuthorizedHttpClient = {
  fetch: (url, request) => fetch(url, { ...request, headers: { ...request.headers, authorization: `Bearer ${TOKEN}` } }),
};

/**
 * Turns a rejection into a value, so the error's message, stack and JSON form can be examined. An
 * unexpected success yields an error reading "no failure", which then fails the message check
 * instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => new Error('no failure'),
    (error: unknown) => error as Error,
  );

describe('GoogleDriveRemoteStore against the fake Drive', () => {
  let drive: FakeDrive;
  let duplicates: DriveDuplicate[];
  let store: GoogleDriveRemoteStore;

  beforeEach(async () => {
    drive = await FakeDrive.start();
    duplicates = [];
    // The callback reads `duplicates` when it is called, so it fills the array made for the
    // current test.
    store = new GoogleDriveRemoteStore({ apiUrl: drive.apiUrl, http: bearerClient, onDuplicate: (d) => duplicates.push(d) });
  });
  afterEach(() => drive.close());

  const log = () => drive.requests.map((request) => `${request.method} ${request.path}`);
  const queries = () =>
    drive.requests.filter((r) => r.method === 'GET' && r.path === '/drive/v3/files').map((r) => r.query.get('q'));
  // Counts folder creations only: file uploads post to a path under /upload/ and do not match.
  const created = () => drive.requests.filter((r) => r.method === 'POST' && r.path === '/drive/v3/files');

  it('creates the top and target folders on a first listing of an empty Drive, and lists nothing', async () => {
    const listing = await store.listFiles('Harbour Lights');
    expect(listing.files.size).toBe(0);
    expect(listing.targetExisted).toBe(false);
    // One find and one creation for each of the two levels. No query for children follows, since
    // `listFiles` skips the walk when it has just created the target.
    expect(log()).toEqual(['GET /drive/v3/files', 'POST /drive/v3/files', 'GET /drive/v3/files', 'POST /drive/v3/files']);
    const [findTop, , findTarget] = drive.requests;
    expect(Object.fromEntries(findTop.query)).toEqual({
      q: `name = 'Quillmar' and mimeType = '${FOLDER}' and 'root' in parents and trashed = false`,
      spaces: 'drive',
      fields: 'nextPageToken, files(id)',
    });
    expect(JSON.parse(drive.requests[1].body.toString())).toEqual({ name: 'Quillmar', mimeType: FOLDER });
    const topId = drive.at('Quillmar')!.id;
    expect(findTarget.query.get('q')).toBe(
      `name = 'Harbour Lights' and mimeType = '${FOLDER}' and '${topId}' in parents and trashed = false`,
    );
    expect(JSON.parse(drive.requests[3].body.toString())).toEqual({ name: 'Harbour Lights', mimeType: FOLDER, parents: [topId] });
    expect(drive.at('Quillmar/Harbour Lights')?.mimeType).toBe(FOLDER);

    // The ids are cached by now, but `listFiles` resolves both folders afresh, so this answer
    // comes from new queries that find them.
    expect((await store.listFiles('Harbour Lights')).targetExisted).toBe(true);
  });

  it('lists a tree over several pages with MD5s, skipping trashed entries, choosing the smallest id of duplicates', async () => {
    const top = drive.addFolder('Quillmar');
    const target = drive.addFolder('Book', top);
    const chaptersCopy = drive.addFolder('chapters', target, { id: 'fold-a' });
    const chapters = drive.addFolder('chapters', target, { id: 'fold-b' });
    // Sits in fold-b, which the walk never enters, so the hash expected for chapters/one.md below
    // must be that of the copy in fold-a.
    drive.addFile('one.md', chapters, 'in the later folder');
    drive.addFile('one.md', chaptersCopy, 'first');
    drive.addFile('two.md', chaptersCopy, 'second');
    // An entry without a checksum is still listed, with an empty string as its `md5`.
    drive.addFile('project.json', target, '{}', { hasMd5: false });
    drive.addFile('notes.md', target, 'a', { id: 'file-a' });
    drive.addFile('notes.md', target, 'b', { id: 'file-b' });
    drive.addFile('gone.md', target, 'x', { trashed: true });
    const trashedFolder = drive.addFolder('old', target, { trashed: true });
    drive.addFile('inside-trashed.md', trashedFolder, 'x');

    const listing = await store.listFiles('Book');
    expect([...listing.files.keys()].sort()).toEqual(['chapters/one.md', 'chapters/two.md', 'notes.md', 'project.json']);
    expect(listing.files.get('chapters/one.md')?.md5).toBe('8b04d5e3775d298e78455efc5ca404d5');
    expect(listing.files.get('project.json')?.md5).toBe('');
    expect(listing.files.get('notes.md')?.id).toBe('file-a');
    expect(listing.duplicates.get('notes.md')?.map((file) => file.id)).toEqual(['file-a', 'file-b']);
    expect(listing.duplicateFolders).toEqual([
      { kind: 'folder', drivePath: 'Quillmar/Book/chapters', chosenId: 'fold-a', ids: ['fold-a', 'fold-b'] },
    ]);
    // The callback hears of the duplicated folder only. While listing, duplicate files such as
    // notes.md are recorded in `listing.duplicates` and not reported.
    expect(duplicates).toEqual(listing.duplicateFolders);
    expect(listing.files.get('chapters/one.md')?.modifiedTime).toBeInstanceOf(Date);
    const pages = drive.requests.filter((r) => r.query.get('q') === `'${target}' in parents and trashed = false`);
    // The target has five untrashed children: two chapters folders, project.json and two notes.md.
    // Getting them took three requests, so the page token was followed twice.
    expect(pages.length).toBe(3);
    expect(pages[0].query.get('fields')).toBe('nextPageToken, files(id, name, mimeType, md5Checksum, modifiedTime)');
    expect(pages.slice(1).every((page) => page.query.has('pageToken'))).toBe(true);
    expect(created()).toEqual([]);

    // Uploads into the duplicated folder go to the one the listing chose.
    await store.upload(new TextEncoder().encode('3'), null, 'Book', 'chapters/three.md');
    // The listing cached fold-a under the target's id and the name chapters, and the upload takes
    // its parent from that cache.
    expect(drive.children('fold-a', 'three.md')).toHaveLength(1);
  });

  it('finds names with quotes and backslashes again', async () => {
    const names = ["it's.md", 'back\\slash.md', "a folder's/x\\'y.md"];
    for (const name of names) await store.upload(new TextEncoder().encode(name), null, 'Book', name);
    for (const name of names) {
      // Each file's content is its own name, so a find that matched the wrong file would show in
      // the downloaded text.
      const found = await store.findFile('Book', name);
      expect(found && Buffer.from(await store.download(found.id)).toString()).toBe(name);
    }
    // In the query the backslash is doubled and the quote gains a backslash of its own: x\'y.md is
    // sent as x\\\'y.md. The template literal doubles each of those once more.
    expect(queries()).toContain(
      `name = 'x\\\\\\'y.md' and mimeType != '${FOLDER}' and '${drive.at("Quillmar/Book/a folder's")!.id}' in parents and trashed = false`,
    );
    expect(queries()).toContain(
      `name = 'a folder\\'s' and mimeType = '${FOLDER}' and '${drive.at('Quillmar/Book')!.id}' in parents and trashed = false`,
    );
  });

  it('finds without creating folders, takes no folder for a file, and picks the smallest id of duplicates', async () => {
    expect(await store.findFile('Book', 'chapters/one.md')).toBeNull();
    expect(await store.listProjectFolderNames()).toEqual([]);
    expect(created()).toEqual([]);

    const top = drive.addFolder('Quillmar');
    const target = drive.addFolder('Book', top);
    // The earlier misses were not cached, so the same store now finds the two new folders and
    // stops at the missing chapters level.
    expect(await store.findFile('Book', 'chapters/one.md')).toBeNull();
    drive.addFolder('chapters', target);
    // The file query excludes the folder type, so a folder called chapters gives null here.
    expect(await store.findFile('Book', 'chapters')).toBeNull();
    // Added in the order b, c, a, so the expected n-a can only come from sorting the ids, not from
    // taking the first answer.
    drive.addFile('notes.md', target, 'b', { id: 'n-b' });
    drive.addFile('notes.md', target, 'c', { id: 'n-c' });
    drive.addFile('notes.md', target, 'a', { id: 'n-a' });
    expect(await store.findFile('Book', 'notes.md')).toMatchObject({ id: 'n-a', duplicateIds: ['n-a', 'n-b', 'n-c'] });
    expect(duplicates.map((d) => [d.kind, d.drivePath, d.chosenId])).toEqual([['file', 'Quillmar/Book/notes.md', 'n-a']]);
    expect(created()).toEqual([]);
  });

  it('resolves a duplicated top folder to the smallest id and reports it', async () => {
    drive.addFolder('Quillmar', 'root', { id: 'top-b' });
    drive.addFolder('Quillmar', 'root', { id: 'top-a' });
    drive.addFolder('Book', 'top-a');
    drive.addFolder('_Vault', 'top-a');
    drive.addFolder('Other', 'top-b');
    drive.addFile('loose.md', 'top-a', 'x');
    // Other lies in the unused top-b, _Vault begins with an underscore and loose.md is no folder,
    // which leaves Book.
    expect(await store.listProjectFolderNames()).toEqual(['Book']);
    expect(duplicates).toEqual([{ kind: 'folder', drivePath: 'Quillmar', chosenId: 'top-a', ids: ['top-a', 'top-b'] }]);
  });

  it('creates a missing folder once for uploads running together', async () => {
    // The delay keeps the first folder lookup open while the other five uploads arrive. They must
    // share its pending promise; otherwise each could find the folder missing and create its own.
    drive.latencyMs = 20;
    const files = Array.from({ length: 6 }, (_, i) => `chapters/part/${i}.md`);
    await Promise.all(files.map((file) => store.upload(new TextEncoder().encode(file), null, 'Book', file)));
    // Parents come before children, because a level's id is needed to look up or create the next
    // one.
    expect(created().map((r) => (JSON.parse(r.body.toString()) as { name: string }).name)).toEqual([
      'Quillmar',
      'Book',
      'chapters',
      'part',
    ]);
    expect(drive.children(drive.at('Quillmar/Book/chapters/part')!.id)).toHaveLength(6);
  });

  it('updates a file in place, and moves a deleted file to the trash', async () => {
    const first = await store.upload(new TextEncoder().encode('one'), null, 'Book', 'a.md');
    // Passing an existing id sends the new content to that file, so the id stays the same while
    // the checksum changes.
    const second = await store.upload(new TextEncoder().encode('two'), first.id, 'Book', 'a.md');
    expect(second.id).toBe(first.id);
    expect(second.md5).not.toBe(first.md5);
    expect(second.modifiedTime!.getTime()).toBeGreaterThan(first.modifiedTime!.getTime());
    expect(Buffer.from(await store.download(first.id)).toString()).toBe('two');

    await store.delete(first.id);
    expect(drive.entries.get(first.id)?.trashed).toBe(true);
    // Deleting is a PATCH that sets `trashed`, so the entry remains on Drive and merely drops out
    // of listings.
    expect(drive.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect((await store.listFiles('Book')).files.size).toBe(0);
  });

  it('writes a download to a temporary file, so a broken transfer leaves the old file whole', async () => {
    const dir = await tempDir();
    // The scenes folder does not exist yet; `downloadTo` has to create it before writing.
    const target = path.join(dir, 'scenes', 'a.md');
    const { id } = await store.upload(new TextEncoder().encode('from drive'), null, 'Book', 'a.md');
    await store.downloadTo(id, target);
    expect(await fs.readFile(target, 'utf8')).toBe('from drive');

    // From here on a download announces 100000 bytes, delivers 7 and then breaks. The failure
    // therefore strikes while the body is being written, not when the request is sent.
    drive.fake.route('GET /drive/v3/files/:id', () => ({
      headers: { 'content-length': '100000' },
      body: (async function* () {
        yield Buffer.from('partial');
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('connection lost');
      })(),
    }));
    await expect(store.downloadTo(id, target)).rejects.toThrow();
    expect(await fs.readFile(target, 'utf8')).toBe('from drive');
    // A temporary file left beside the target would appear here as a second name.
    expect(await fs.readdir(path.dirname(target))).toEqual(['a.md']);
  });

  it('fails with a text that names the operation and status, never the token, query or content', async () => {
    // Only upload paths fail, so the folders are still found or created first and the error comes
    // from sending the file itself.
    drive.fail(500, (r) => r.path.startsWith('/upload/'));
    const error = await failureOf(
      store.upload(new TextEncoder().encode('private manuscript text'), null, "Bo'ok", 'secret name.md'),
    );
    expect(error.message).toBe('Google Drive upload failed (HTTP 500, INTERNAL)');
    drive.fail(401, () => true, 1);
    const listError = await failureOf(store.listFiles("Bo'ok"));
    // The listing's first request looks for the top folder, so the operation named is "find", not
    // "listing".
    expect(listError.message).toBe('Google Drive find failed (HTTP 401, INTERNAL)');
    for (const text of [error.message, error.stack, listError.message, JSON.stringify(error)]) {
      // The stack and the JSON form are searched too, since a detail kept in a property of the
      // error would not show in its message.
      for (const secret of [TOKEN, 'private manuscript', 'secret name', "Bo'ok", 'Bearer']) expect(text).not.toContain(secret);
    }
  });
});
