/*
 * Exercises the story note service against real files: a test makes its own temporary owner
 * folder, acts through the service or plants files behind its back, then checks both what the
 * service answers and what lies on disk. The helper at the top ties this together, handing out a
 * service, a writer that bypasses it and a listing of the notes folder. The groups cover reading
 * and search, folders, overlapping and failing writes, pictures, and deleting nested folders.
 * Failures are provoked with real obstacles, such as a folder where a file should go, and the one
 * spy still calls the real method.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { StoryNotesService } from './story-notes-service';

/**
 * Earlier than every `modified` written by hand below, so a note without a `modified` of its own
 * falls back to this time and sorts last among its equals.
 */
const CREATED = '2026-01-01T10:00:00.000';

/**
 * The notes folder does not exist yet when the service is made; the first `put` or the first write
 * of the service creates it.
 */
async function notesStore() {
  const owner = await tempDir();
  const service = new StoryNotesService(owner);
  // Writes past the service, so its index is not told. Strings and buffers go to disk as they are,
  // which lets a test plant broken JSON, a byte-order mark or invalid UTF-8; other values are
  // written as JSON.
  const put = async (relative: string, content: unknown) => {
    const file = path.join(owner, 'notes', relative);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content));
  };
  // Lists folders as well as files, so a note in Plot yields both `Plot` and `Plot/<id>.json`. The
  // plain sort puts upper case first, hence `Plot` before `note-…`. It rejects when the notes
  // folder is missing.
  const files = async () => (await fs.readdir(path.join(owner, 'notes'), { recursive: true })).map(String).sort();
  return { owner, service, put, files };
}

/**
 * The smallest record that still reads as a note. `fields` is spread last, so a test can also
 * replace `id` or `created` with a bad value.
 */
const note = (id: string, fields: Record<string, unknown> = {}) => ({ id, created: CREATED, ...fields });

describe('StoryNotesService reading', () => {
  it('lists forgivingly: defaults for missing fields, bad files left out, folder from the place', async () => {
    const { service, put } = await notesStore();
    await put('note-a.json', note('note-a', { title: 'A', modified: '2026-01-03T10:00:00.000' }));
    await put('note-b.json', note('note-b'));
    await put('Plot/note-c.json', note('note-c', { title: 'C', tags: ['x'], modified: '2026-01-02T10:00:00.000' }));
    await put('broken.json', '{ not json');
    await put('no-id.json', { title: 'x', created: CREATED });
    await put('bad-created.json', note('note-d', { created: 'yesterday' }));
    await put('number-title.json', note('note-e', { title: 3 }));
    await put('bad-tags.json', note('note-f', { tags: ['ok', 4] }));
    // The id becomes the file name when a note is written, so one that would name the parent
    // folder must not be read as a note.
    await put('dots.json', note('..'));
    await put('readme.txt', 'not a note');
    const listed = await service.listAll();
    // Three of the ten files count. note-b has no `modified` and takes its `created`, which puts
    // it last; note-c gets its folder from lying in Plot, as its JSON names none.
    expect(listed.map((n) => [n.id, n.title, n.folder, n.modified])).toEqual([
      ['note-a', 'A', null, '2026-01-03T10:00:00.000'],
      ['note-c', 'C', 'Plot', '2026-01-02T10:00:00.000'],
      ['note-b', 'Untitled', null, CREATED],
    ]);
    expect(listed[2]).toMatchObject({ body: '', tags: [], imagePath: null, source: null });
  });

  // For "dragon", t2, t and rd score 3 by title and are ordered by date, g scores 2 because
  // "dragons" contains the term, and b and both score 1. For "red dragon", rd gets 3 + 1 = 4 and
  // both gets 1 + 1 = 2; the other notes lack "red" and drop out despite matching "dragon".
  it('scores title 3, tag 2, body 1 per term, every term required, ties newest first', async () => {
    const { service, put } = await notesStore();
    await put('t.json', note('t', { title: 'The Dragon', modified: '2026-01-02T00:00:00.000' }));
    await put('g.json', note('g', { title: 'x', tags: ['dragons'] }));
    await put('b.json', note('b', { title: 'x', body: 'a dragon sleeps', modified: '2026-01-02T00:00:00.000' }));
    await put('t2.json', note('t2', { title: 'dragon again', modified: '2026-01-03T00:00:00.000' }));
    await put('rd.json', note('rd', { title: 'Dragon', body: 'red' }));
    await put('both.json', note('both', { title: 'x', body: 'red dragon' }));
    const ids = async (query: string) => (await service.search(query)).map((n) => n.id);
    expect(await ids('dragon')).toEqual(['t2', 't', 'rd', 'g', 'b', 'both']);
    expect(await ids('red dragon')).toEqual(['rd', 'both']);
    expect(await ids('  RED   dragon ')).toEqual(['rd', 'both']);
    expect(await ids('red unicorn')).toEqual([]);
  });

  it('answers a blank query without reading any file', async () => {
    const { owner, service } = await notesStore();
    // A plain file in place of the folder makes every directory read fail. The searches can then
    // only succeed by returning early, and the rejected listing at the end shows that the obstacle
    // works.
    await fs.writeFile(path.join(owner, 'notes'), 'a file where the folder should be');
    expect(await service.search('   ')).toEqual([]);
    expect(await service.search('')).toEqual([]);
    await expect(service.listAll()).rejects.toThrow();
  });

  it('sees in its index what another program wrote', async () => {
    const { service, put } = await notesStore();
    const created = await service.createNote(null);
    await service.update(created.id, { title: 'Saved' });
    // This listing comes before the foreign file is written, so the next one has to notice the new
    // file rather than answer from what the index already holds.
    expect((await service.listAll()).map((n) => n.title)).toEqual(['Saved']);
    await put('other.json', note('other'));
    expect(await service.listAll()).toHaveLength(2);
  });

  it('lists a damaged file as unreadable and never saves over it; a byte-order mark is read', async () => {
    const { owner, service, put } = await notesStore();
    // "é" in Latin-1: one byte that is not UTF-8.
    const damaged = Buffer.from(JSON.stringify(note('note-d', { title: 'Café' })), 'latin1');
    await put('note-d.json', damaged);
    await put('Plot/note-b.json', `\uFEFF${JSON.stringify(note('note-b', { title: 'Marked' }))}`);
    expect((await service.listAll()).map((n) => n.title)).toEqual(['Marked']);
    expect(await service.unreadable()).toEqual([
      { fileName: 'note-d.json', message: 'Could not read note-d.json: it is not valid UTF-8 text' },
    ]);
    // The damaged file yields no record, so the update finds nothing under that id and is refused
    // before anything is written.
    await expect(service.update('note-d', { title: 'x' })).rejects.toThrow('deleted in another window');
    // Writing a note with the same id needs the very name the damaged file has. The old bytes must
    // survive under a set-aside name, which the comparison below checks byte for byte.
    await service.writeNewNote({ ...(await service.get('note-b')), id: 'note-d', folder: null });
    const names = (await fs.readdir(path.join(owner, 'notes'))).sort();
    const aside = names.find((name) => name.startsWith('note-d.unreadable-'))!;
    expect(await fs.readFile(path.join(owner, 'notes', aside))).toEqual(damaged);
  });
});

describe('StoryNotesService folders', () => {
  it('sorts folder names without regard to case', async () => {
    const { service } = await notesStore();
    for (const name of ['beta', 'Alpha', 'gamma']) await service.createFolder(name);
    expect(await service.folders()).toEqual(['Alpha', 'beta', 'gamma']);
  });

  // Forbidden characters are dropped and outer spaces trimmed, so `  Plot: Act 1?  ` becomes `Plot
  // Act 1`. What remains is judged after that: `"..?"` shrinks to `..` and makes no folder. A
  // control character rejects the whole name instead of being cut out. None of these cases throws.
  it.each([
    ['  Plot: Act 1?  ', ['Plot Act 1']],
    ['???', []],
    [' . ', []],
    ['..', []],
    ['"..?"', []],
    ['Act\u00071', []],
    ['Tab\tinside', []],
  ])('cleans the folder name %j', async (name, folders) => {
    const { service } = await notesStore();
    await service.createFolder(name);
    expect(await service.folders()).toEqual(folders);
  });

  it('renames a folder with its notes unchanged; blank and same names change nothing', async () => {
    const { service } = await notesStore();
    await service.createFolder('Plot');
    const inside = await service.createNote('Plot');
    // A blank name cleans to null and the same name equals the old one; both return before the
    // disk is touched.
    await service.renameFolder('Plot', '   ');
    await service.renameFolder('Plot', 'Plot');
    expect(await service.folders()).toEqual(['Plot']);
    await service.renameFolder('Plot', 'Story');
    expect(await service.folders()).toEqual(['Story']);
    const [moved] = await service.listAll();
    // Only the directory is renamed and no note file is rewritten, so `modified` stays. The new
    // folder shows up because it is read from the file's place.
    expect(moved).toMatchObject({ id: inside.id, folder: 'Story', modified: inside.modified });
  });

  it('deletes a folder by moving its notes to the top level', async () => {
    const { service, files } = await notesStore();
    await service.createFolder('Plot');
    const a = await service.createNote('Plot');
    const b = await service.createNote('Plot');
    await service.update(a.id, { body: 'kept' });
    await service.deleteFolder('Plot');
    expect(await service.folders()).toEqual([]);
    // Neither id is taken at the top level, so both notes keep their ids and file names. The ids
    // are random, which is why both sides of these comparisons are sorted.
    expect(await files()).toEqual([`${a.id}.json`, `${b.id}.json`].sort());
    expect((await service.listAll()).map((n) => [n.id, n.folder, n.body]).sort()).toEqual(
      [
        [a.id, null, 'kept'],
        [b.id, null, ''],
      ].sort(),
    );
  });
});

describe('StoryNotesService writes', () => {
  it('moves a note: found once, in the new folder, with a new modified time', async () => {
    const { service, files } = await notesStore();
    const created = await service.createNote(null);
    // Lets the clock advance; without the pause, creation and move could carry the same time and
    // the check below would fail by chance.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const moved = await service.moveToFolder(created.id, 'Plot');
    expect(moved.modified).not.toBe(created.modified);
    expect(await files()).toEqual(['Plot', `Plot/${created.id}.json`]);
    expect((await service.listAll()).map((n) => n.folder)).toEqual(['Plot']);
  });

  it('keeps the note when the write into the target fails', async () => {
    const { owner, service } = await notesStore();
    const created = await service.createNote(null);
    await service.update(created.id, { body: 'precious' });
    // A folder where the note's file would go makes the write fail.
    await fs.mkdir(path.join(owner, 'notes', 'Plot', `${created.id}.json`), { recursive: true });
    await expect(service.moveToFolder(created.id, 'Plot')).rejects.toThrow();
    // Reads the file itself, not the service, to show that the old copy is still on disk after the
    // failed move.
    expect(JSON.parse(await fs.readFile(path.join(owner, 'notes', `${created.id}.json`), 'utf8')).body).toBe('precious');
  });

  // File names need not match ids here. The update writes the canonical `note-y.json` and removes
  // `note-y (1).json`, so the id is not left in two files; the delete must remove `note-x
  // (conflict).json`, as no `note-x.json` exists.
  it('deletes and rewrites a copy through the file it was read from', async () => {
    const { service, put, files } = await notesStore();
    await put('note-x (conflict).json', note('note-x', { title: 'Copy' }));
    await put('Plot/note-y (1).json', note('note-y', { title: 'Other copy' }));
    await service.update('note-y', { title: 'Saved' });
    expect(await files()).toEqual(['Plot', 'Plot/note-y.json', 'note-x (conflict).json']);
    await service.delete('note-x');
    expect(await files()).toEqual(['Plot', 'Plot/note-y.json']);
    expect((await service.listAll()).map((n) => [n.id, n.title])).toEqual([['note-y', 'Saved']]);
  });

  it('runs overlapping changes of one note one after another', async () => {
    const { service } = await notesStore();
    const created = await service.createNote(null);
    // Started together, each change must still read the note only when its turn in the queue
    // comes. If all four read the first state, the last write would wipe out the others' fields.
    await Promise.all([
      service.update(created.id, { title: 'New title' }),
      service.update(created.id, { tags: ['plot'] }),
      service.moveToFolder(created.id, 'Plot'),
      service.update(created.id, { body: 'Body' }),
    ]);
    expect(await service.get(created.id)).toMatchObject({ title: 'New title', tags: ['plot'], body: 'Body', folder: 'Plot' });
    // An undefined field means "leave as stored", not "clear".
    await service.update(created.id, { title: undefined, body: undefined, tags: undefined });
    expect(await service.get(created.id)).toMatchObject({ title: 'New title', tags: ['plot'], body: 'Body' });
  });

  it('never writes a deleted note again', async () => {
    const { service, files } = await notesStore();
    const created = await service.createNote(null);
    await service.delete(created.id);
    await expect(service.update(created.id, { title: 'late save' })).rejects.toMatchObject({ refusalCode: 'record-deleted' });
    expect(await files()).toEqual([]);
    // Deleting a note that is already gone resolves quietly, unlike updating it.
    await service.delete(created.id);
  });
});

describe('StoryNotesService pictures', () => {
  // The bytes are no real image; the stored file takes its extension from the file name,
  // lower-cased, so `Map.PNG` is kept as `.png`.
  const png = { fileName: 'Map.PNG', bytes: new Uint8Array([1, 2, 3]) };
  const jpeg = { fileName: 'photo.jpeg', bytes: new Uint8Array([4, 5]) };
  const images = async (owner: string) => (await fs.readdir(path.join(owner, 'assets', 'images'))).sort();
  // Reads the note from disk, so the spy below sees what has been saved at that moment.
  const storedNote = async (owner: string, id: string) =>
    JSON.parse(await fs.readFile(path.join(owner, 'notes', `${id}.json`), 'utf8')) as { imagePath: string | null };

  it('writes each picture under a new name and deletes the old one only once the note names the new one', async () => {
    const { owner, service } = await notesStore();
    const created = await service.createNote(null);
    const first = await service.attachImage(created.id, png);
    expect(first.imagePath).toMatch(new RegExp(`^assets/images/${created.id}-[0-9a-f]{12}\\.png$`));

    const namedWhenRemoved: (string | null)[] = [];
    // Bound before the spy is installed, because calling `service.pictures.remove` inside the mock
    // would call the mock again.
    const remove = service.pictures.remove.bind(service.pictures);
    // At each removal, records the picture the saved note names and checks that the doomed file
    // still exists. This pins the order: save the note first, delete afterwards, so a note never
    // names a picture that is already gone.
    vi.spyOn(service.pictures, 'remove').mockImplementation(async (id, storedPath) => {
      namedWhenRemoved.push((await storedNote(owner, id)).imagePath ?? null);
      expect(await images(owner)).toContain(path.basename(storedPath!));
      return remove(id, storedPath);
    });
    const second = await service.attachImage(created.id, jpeg);
    expect(second.imagePath).toMatch(/\.jpeg$/);
    expect(namedWhenRemoved).toEqual([second.imagePath]);
    expect(await images(owner)).toEqual([path.basename(second.imagePath!)]);

    expect(await service.removeImage(created.id)).toMatchObject({ imagePath: null });
    expect(namedWhenRemoved).toEqual([second.imagePath, null]);
    expect(await images(owner)).toEqual([]);
  });

  it('deletes the new picture again when the note cannot be saved, keeping the old one', async () => {
    const { owner, service } = await notesStore();
    const created = await service.createNote(null);
    const withPicture = await service.attachImage(created.id, png);
    // Removes the note behind the service's back. The new picture is written before the note is
    // looked up, so the refusal comes when that file already exists and has to be discarded again.
    await fs.rm(path.join(owner, 'notes', `${created.id}.json`));
    await expect(service.attachImage(created.id, jpeg)).rejects.toMatchObject({ refusalCode: 'record-deleted' });
    expect(await images(owner)).toEqual([path.basename(withPicture.imagePath!)]);
  });

  it('never reads, deletes or overwrites a file a note names that is not its own picture', async () => {
    const { owner, service, put } = await notesStore();
    const outside = await tempDir();
    await fs.writeFile(path.join(outside, 'secret.png'), 'secret');
    await fs.mkdir(path.join(owner, 'manuscript'), { recursive: true });
    await fs.writeFile(path.join(owner, 'manuscript', 'structure.json'), '{"keep":true}');
    // Comes before the symlink because attaching a picture creates the `assets/images` folder the
    // link is placed in.
    const neighbour = await service.attachImage((await service.createNote(null)).id, png);
    await fs.symlink(path.join(outside, 'secret.png'), path.join(owner, 'assets', 'images', 'note-link.png'));
    // Paths a note must not reach: another file of the owner, the same file through `..` behind
    // the right prefix, another note's picture, an absolute path, a relative path out of the owner
    // folder, and a link inside the images folder that leads outside.
    const stored = [
      'manuscript/structure.json',
      'assets/images/../../manuscript/structure.json',
      neighbour.imagePath!,
      path.join(outside, 'secret.png'),
      `../${path.basename(outside)}/secret.png`,
      'assets/images/note-link.png',
    ];
    for (const [index, imagePath] of stored.entries()) {
      const id = `note-${index}`;
      await put(`${id}.json`, note(id, { imagePath }));
      expect(await service.pictures.picture(id, imagePath)).toBeNull();
    }
    // Removing, replacing and deleting each try to delete the picture the note named before, so
    // all three are run against foreign paths.
    await service.removeImage('note-0');
    await service.attachImage('note-1', jpeg);
    for (const index of stored.keys()) await service.delete(`note-${index}`);

    expect(await fs.readFile(path.join(owner, 'manuscript', 'structure.json'), 'utf8')).toBe('{"keep":true}');
    expect(await fs.readFile(path.join(outside, 'secret.png'), 'utf8')).toBe('secret');
    expect(await images(owner)).toContain(path.basename(neighbour.imagePath!));
  });
});

describe('StoryNotesService deleting a folder with notes at any depth', () => {
  it('names every note and kept file, moves all notes up without replacing a top-level file, keeps the rest', async () => {
    const { service, put, files } = await notesStore();
    await put('note-top.json', note('note-top', { body: 'top original' }));
    await put('Plot/note-a.json', note('note-a', { body: 'a' }));
    await put('Plot/Deeper/note-b.json', note('note-b', { body: 'b' }));
    // Shares its id with the top-level note. On the move it must get a new id, or it would
    // overwrite `note-top.json`.
    await put('Plot/Deeper/Deepest/note-top.json', note('note-top', { body: 'nested namesake' }));
    await put('Plot/Deeper/broken.json', '{ not json');
    await put('Plot/Empty/.keep-me', 'x');
    // Counts note-a, note-b and the nested note-top; the last two lie below a subfolder. The kept
    // files are named relative to Plot, and the delete must later report exactly the same.
    expect(await service.folderContents('Plot')).toEqual({
      notes: 3,
      inSubfolders: 2,
      keptFiles: ['Deeper/broken.json', 'Empty/.keep-me'],
    });

    const result = await service.deleteFolder('Plot');
    expect(result).toEqual({ notes: 3, inSubfolders: 2, keptFiles: ['Deeper/broken.json', 'Empty/.keep-me'] });
    const bodies = (await service.listAll()).map((n) => [n.folder, n.body]).sort();
    expect(bodies).toEqual([
      [null, 'a'],
      [null, 'b'],
      [null, 'nested namesake'],
      [null, 'top original'],
    ]);
    const listed = await service.listAll();
    // Four distinct ids show that the namesake was renamed, and the next check shows that the
    // top-level note was the one to keep its id.
    expect(new Set(listed.map((n) => n.id)).size).toBe(4);
    expect(listed.find((n) => n.body === 'top original')?.id).toBe('note-top');
    // Only the files the contents named are left in the folder; emptied folders are gone.
    expect((await files()).filter((name) => name.startsWith('Plot'))).toEqual([
      'Plot',
      'Plot/Deeper',
      'Plot/Deeper/broken.json',
      'Plot/Empty',
      'Plot/Empty/.keep-me',
    ]);
  });

  // Folders are emptied from the inside out: B goes first, which leaves A empty, then A, then
  // Plot.
  it('removes the whole folder once only notes were in it', async () => {
    const { service, put } = await notesStore();
    await put('Plot/A/B/note-x.json', note('note-x'));
    await service.deleteFolder('Plot');
    expect(await service.folders()).toEqual([]);
    expect((await service.listAll()).map((n) => [n.id, n.folder])).toEqual([['note-x', null]]);
  });
});
