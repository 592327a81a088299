/*
 * Exercises `LibraryService` on real folders: `newLibrary` builds a service over a fresh temporary
 * directory, and the tests compare what its methods return with what then lies on disk. Records
 * the service would not write itself are put there directly through `writeProjectJson` and
 * `storedProject`, and ZIPs through `zipFolder`. The cases follow a project from creation through
 * listing, reading, saving and covers to archive, delete and restore. Many of them look at what
 * remains after a failure, since a project, cover or ZIP must survive an operation that stops
 * halfway. No state is shared between tests, as each one makes its own library.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Project } from '../../../shared/models/project';
import { AppDirectories } from '../../platform/app-directories';
import { zipFolder } from '../../platform/zip-archive';
import { tempDir } from '../../test-support/temp-dir';
import { LibraryService, MAX_PROJECT_FOLDER_BYTES } from './library-service';

/**
 * Leaving `documentsDir` out gives a folder inside the temporary directory, while an explicit null
 * stands for a system without a documents directory; hence the test against `undefined` instead of
 * `??`, which would treat both alike.
 */
async function newLibrary(options: { documentsDir?: string | null } = {}) {
  const dir = await tempDir();
  const documentsDir = options.documentsDir === undefined ? path.join(dir, 'documents') : options.documentsDir;
  // Three attempts 10 ms apart keep the retrying operations quick; the last test of the file
  // derives its minimum duration from these two numbers.
  const library = new LibraryService(new AppDirectories({ documentsDir, supportDir: path.join(dir, 'support') }), {
    attempts: 3,
    delayMs: 10,
  });
  // The folder name is written out here and not taken from the constant, so changing the constant,
  // which would lose sight of existing libraries, fails these tests.
  return { library, root: documentsDir === null ? '' : path.join(documentsDir, 'Quillmar') };
}

const readJson = async (file: string) => JSON.parse(await fs.readFile(file, 'utf8'));
/**
 * Writes a record without going through the service, so a test can choose the folder name, the
 * time stamps and even invalid content.
 */
const writeProjectJson = async (folder: string, json: object) => {
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, 'project.json'), JSON.stringify(json));
};
/**
 * A minimal stored record whose title equals its id. `extra` is spread last, so it can add fields
 * or override the defaults, as the `readProject` test does with `title`. The folder name is not
 * part of the record; the service supplies it from the folder it reads.
 */
const storedProject = (id: string, modified: string, extra: object = {}) => ({
  id,
  title: id,
  created: '2026-01-01T00:00:00.000',
  modified,
  ...extra,
});

describe('libraryRoot', () => {
  it('creates "Quillmar" in the documents directory once and keeps it', async () => {
    const { library, root } = await newLibrary();
    expect(await library.libraryRoot()).toBe(root);
    expect((await fs.stat(root)).isDirectory()).toBe(true);
    expect(await library.libraryRoot()).toBe(root);
  });

  it('fails without a documents directory', async () => {
    const { library } = await newLibrary({ documentsDir: null });
    // The failure must arrive as a rejected promise carrying this message, not as a path built
    // from a missing directory.
    await expect(library.libraryRoot()).rejects.toThrow('Unable to get application documents directory');
  });
});

describe('createProject', () => {
  it('makes the folder, its subfolders, project.json and the compact to-do file', async () => {
    const { library, root } = await newLibrary();
    const project = await library.createProject('Dawn', { author: 'Ann', kind: 'script', seriesId: 's-1' });
    const folder = path.join(root, 'Dawn');
    expect(project).toMatchObject({ folderName: 'Dawn', title: 'Dawn', author: 'Ann', kind: 'script', seriesId: 's-1' });
    // Both stamps of a new project hold the same value, so two separate readings of the clock that
    // straddle a millisecond would break this.
    expect(project.created).toBe(project.modified);
    for (const sub of [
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
    ]) {
      expect((await fs.stat(path.join(folder, sub))).isDirectory()).toBe(true);
    }
    // The to-do file is compared as exact text, without spaces or a line break, whereas
    // `project.json` below is indented by two spaces.
    expect(await fs.readFile(path.join(folder, 'todos', 'todos.json'), 'utf8')).toBe('{"todos":[]}');
    const text = await fs.readFile(path.join(folder, 'project.json'), 'utf8');
    expect(text).toBe(JSON.stringify(Project.toJson(project), null, 2));
    // Fixes the key order of the file and shows that fields without a value, such as the cover
    // path and sort order, are left out instead of being written as null. `folderName` is absent
    // too, because it comes from the folder itself.
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'title', 'author', 'created', 'modified', 'seriesId', 'kind']);
    // Reading the record back gives an object equal to the one `createProject` returned, so
    // nothing is lost or added on the way through the file.
    expect(await library.listProjects()).toEqual([project]);
  });

  // Characters unfit for a folder name, the NUL included, each become an underscore: "a/b:c" turns
  // into "a_b_c". A title with nothing usable left, whether blank or a lone "?", falls back to
  // "Untitled".
  it.each([
    ['a/b:c', 'a_b_c'],
    ['   ', 'Untitled'],
    ['?', 'Untitled'],
    ['Night\u0000Fall', 'Night_Fall'],
  ])('names the folder of %j %j', async (title, folderName) => {
    const { library } = await newLibrary();
    expect((await library.createProject(title)).folderName).toBe(folderName);
  });

  it('numbers a taken name from 2, counting files as well as folders', async () => {
    const { library, root } = await newLibrary();
    expect((await library.createProject('Dawn')).folderName).toBe('Dawn');
    expect((await library.createProject('Dawn')).folderName).toBe('Dawn (2)');
    // A plain file occupies a name just as a folder does. With "Dawn" and "Dawn (2)" taken by
    // projects and "Dawn (3)" by this file, the next free number is 4.
    await fs.writeFile(path.join(root, 'Dawn (3)'), 'a plain file');
    expect((await library.createProject('Dawn')).folderName).toBe('Dawn (4)');
  });

  // Leading underscores, dots and spaces are dropped, because a folder such as "_Vault" would be
  // passed over by `listProjects`. The names in the last four rows get the number 2 although the
  // library is empty, and letter case makes no difference to that.
  it.each([
    ['_Vault', 'Vault'],
    ['.logs', 'logs'],
    ['..', 'Untitled'],
    ['_ .Draft', 'Draft'],
    ['salt', 'salt (2)'],
    ['Salt', 'Salt (2)'],
    ['VERIFIER', 'VERIFIER (2)'],
    ['Password-Change', 'Password-Change (2)'],
  ])('gives %j the folder %j: never hidden, never reserved, never a vault file', async (title, folderName) => {
    const { library, root } = await newLibrary();
    const project = await library.createProject(title);
    // Only the folder name is adapted; the title keeps exactly what the user typed.
    expect(project).toMatchObject({ title, folderName });
    expect((await library.listProjects()).map((p) => p.folderName)).toEqual([folderName]);
    expect(await fs.readdir(root)).toEqual([folderName]);
  });

  // The limit counts UTF-8 bytes, not characters: the titles have 300, 200 and 100 characters but
  // take 300, 400 and 400 bytes, each more than the 255 bytes common file systems allow for one
  // name.
  it.each([
    ['ASCII', 'Long '.repeat(60)],
    ['two-byte', 'é'.repeat(200)],
    ['four-byte', '𝄞'.repeat(100)],
  ])('cuts a long %s title to a folder name its backups and archives can use', async (_, title) => {
    const { library, root } = await newLibrary();
    const first = await library.createProject(title);
    const second = await library.createProject(title);
    expect(first.title).toBe(title);
    for (const { folderName } of [first, second]) {
      expect(Buffer.byteLength(folderName)).toBeLessThanOrEqual(MAX_PROJECT_FOLDER_BYTES);
      // Without its number the folder name must be a plain beginning of the title, so a cut inside
      // a multi-byte character that left a replacement character behind would fail here.
      expect(title.startsWith(folderName.replace(/ \(2\)$/, ''))).toBe(true);
    }
    // The second project still ends in its number while staying within the limit, so room for the
    // suffix has to come out of the title part.
    expect(second.folderName).toMatch(/ \(2\)$/);
    await library.archiveProject(first);
    // Renaming to a title twice as long leaves the folder alone, but the ZIP made by the delete
    // must still get a name the file system accepts.
    await library.deleteProject(await library.renameProject(second, `${title}${title}`));
    const [archived] = await library.listArchived();
    expect(Buffer.byteLength(archived.fileName)).toBeLessThanOrEqual(255 - 19);
    expect((await library.restoreArchived(archived)).title).toBe(title);
    expect((await library.restoreDeleted((await library.listDeleted())[0])).title).toBe(`${title}${title}`);
    // Names starting with an underscore are the library's own folders; the two that remain are the
    // restored projects.
    expect((await fs.readdir(root)).filter((name) => !name.startsWith('_'))).toHaveLength(2);
  });
});

describe('listProjects', () => {
  it('lists readable project folders newest first and skips everything else', async () => {
    const { library, root } = await newLibrary();
    await writeProjectJson(path.join(root, 'Old'), storedProject('old', '2026-01-01T10:00:00.000'));
    // An unknown `kind` does not make a record unreadable: the project is listed and reads as
    // "novel" below.
    await writeProjectJson(path.join(root, 'New'), storedProject('new', '2026-03-01T10:00:00.000', { kind: 'sonnet' }));
    await writeProjectJson(path.join(root, '_Hidden'), storedProject('hidden', '2026-02-01T10:00:00.000'));
    // `JSON.stringify` prints 2.0 as 2, so the fraction is stored as 1.5 first and then replaced
    // in the file's text. The project is missing from the result although the "Ordered" one with a
    // plain 2 is listed: the written form of the number counts, which the value from `JSON.parse`
    // no longer shows.
    await writeProjectJson(path.join(root, 'Fraction'), storedProject('fraction', '2026-02-01T10:00:00.000', { sortOrder: 1.5 }));
    await fs.writeFile(
      path.join(root, 'Fraction', 'project.json'),
      (await fs.readFile(path.join(root, 'Fraction', 'project.json'), 'utf8')).replace('1.5', '2.0'),
    );
    await writeProjectJson(path.join(root, 'Ordered'), storedProject('ordered', '2026-02-01T10:00:00.000', { sortOrder: 2 }));
    await fs.mkdir(path.join(root, 'Broken'));
    await fs.writeFile(path.join(root, 'Broken', 'project.json'), '{ nope');
    await writeProjectJson(path.join(root, 'Latin'), storedProject('latin', '2026-02-01T10:00:00.000'));
    const latin = path.join(root, 'Latin', 'project.json');
    // Saved as Latin-1, the "é" is the single byte 0xE9 followed by an "l", which is not valid
    // UTF-8. Such a file is skipped, not read with a replacement character that a later save would
    // make permanent.
    await fs.writeFile(latin, Buffer.from((await fs.readFile(latin, 'utf8')).replace('"title":"', '"title":"\xe9'), 'latin1'));
    await fs.mkdir(path.join(root, 'Empty'));
    await fs.mkdir(path.join(root, '.logs'));
    await fs.writeFile(path.join(root, 'stray.json'), '{}');

    const listed = await library.listProjects();
    // The order follows `modified`, here March, February, January; the sort order of the "ordered"
    // project does not move it to the front.
    expect(listed.map((p) => p.id)).toEqual(['new', 'ordered', 'old']);
    expect(listed[0]).toMatchObject({ folderName: 'New', kind: 'novel', subtitle: null, sortOrder: null });
    expect(listed[1].sortOrder).toBe(2);
  });

  it('reads a project.json after a byte-order mark and keeps the mark when saving', async () => {
    const { library, root } = await newLibrary();
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    await writeProjectJson(path.join(root, 'Marked'), storedProject('marked', '2026-01-01T10:00:00.000'));
    const file = path.join(root, 'Marked', 'project.json');
    // `JSON.parse` rejects a leading byte-order mark, so the reader has to take it off before
    // parsing.
    await fs.writeFile(file, Buffer.concat([bom, await fs.readFile(file)]));
    const [listed] = await library.listProjects();
    expect(listed).toMatchObject({ id: 'marked', folderName: 'Marked' });
    await library.renameProject(await library.readProject('Marked'), 'Renamed');
    // The rename rewrites the whole file, so the mark survives only because saving puts it back.
    expect((await fs.readFile(file)).subarray(0, 3)).toEqual(bom);
    expect((await library.readProject('Marked')).title).toBe('Renamed');
  });
});

describe('readProject', () => {
  it('reads the project file again whenever it changed on disk since the last read', async () => {
    const { library, root } = await newLibrary();
    const file = path.join(root, 'Dawn', 'project.json');
    await writeProjectJson(path.join(root, 'Dawn'), storedProject('dawn', '2026-01-01T10:00:00.000', { title: 'Dawn' }));
    // Past the time stamp's tick, so the read is remembered and trusted.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await library.readProject('Dawn')).title).toBe('Dawn');
    // "Dawn" and "Dusk" have the same length, so the file's size stays the same and cannot be what
    // reveals the change. The id is lower case and is not touched by the replacement.
    await fs.writeFile(file, (await fs.readFile(file, 'utf8')).replace('"Dawn"', '"Dusk"'));
    expect((await library.readProject('Dawn')).title).toBe('Dusk');
    // These bytes are an opening brace, 0xFF and a closing brace. As 0xFF never occurs in UTF-8
    // the file is unreadable, and the answer must be "not found" instead of the record remembered
    // from the last good read.
    await fs.writeFile(file, Buffer.from([0x7b, 0xff, 0x7d]));
    await expect(library.readProject('Dawn')).rejects.toThrow('Project "Dawn" not found');
    await fs.rm(file);
    await expect(library.readProject('Dawn')).rejects.toThrow('Project "Dawn" not found');
  });
});

describe('saving and renaming', () => {
  it('renames keeping folder and id, with a new modified time', async () => {
    const { library, root } = await newLibrary();
    // A stamp from 2020 makes the comparison below certain; the real creation time could fall in
    // the same millisecond as the rename.
    const project = Project.copyWith(await library.createProject('Dawn'), { modified: '2020-01-01T00:00:00.000' });
    await library.saveProject(project);
    const renamed = await library.renameProject(project, 'Dusk');
    expect(renamed).toMatchObject({ id: project.id, folderName: 'Dawn', title: 'Dusk' });
    expect(renamed.modified).not.toBe(project.modified);
    // Title and `modified` differ, yet `Project.equals` holds, so it cannot be used to find out
    // whether a record has changed.
    expect(Project.equals(renamed, project)).toBe(true);
    expect(renamed).not.toBe(project);
    expect(await readJson(path.join(root, 'Dawn', 'project.json'))).toMatchObject({ title: 'Dusk', id: project.id });
  });

  it('drops the seriesId key when saving a copy made with clearSeriesId', async () => {
    const { library, root } = await newLibrary();
    const project = await library.createProject('Dawn', { seriesId: 's-1' });
    await library.saveProject(Project.copyWith(project, { clearSeriesId: true }));
    // The key must be gone from the file altogether, not stay behind with null.
    expect(Object.keys(await readJson(path.join(root, 'Dawn', 'project.json')))).not.toContain('seriesId');
  });

  it('fails to save a project whose folder is gone', async () => {
    const { library, root } = await newLibrary();
    const project = await library.createProject('Dawn');
    await fs.rm(path.join(root, 'Dawn'), { recursive: true });
    await expect(library.saveProject(project)).rejects.toThrow();
    // Saving must not create the folder again, or a project deleted in the meantime would come
    // back as a folder with nothing but its record.
    await expect(fs.stat(path.join(root, 'Dawn'))).rejects.toThrow();
  });
});

describe('covers', () => {
  // The upper-case extension shows two rules at once: the stored name keeps the letter case as
  // picked, while the MIME type is found regardless of it.
  const png = { fileName: 'Art.PNG', bytes: new Uint8Array([1, 2, 3]) };
  const jpg = { fileName: 'old.jpg', bytes: new Uint8Array([9]) };

  it('writes each cover under a name of its own, saves the record, and only then deletes the old cover', async () => {
    const { library, root } = await newLibrary();
    const covers = path.join(root, 'Dawn', 'assets', 'covers');
    const first = await library.setCoverImage(await library.createProject('Dawn'), jpg);
    expect(first.coverImagePath).toMatch(/^assets\/covers\/cover-[0-9a-f]{12}\.jpg$/);
    // Lies in the covers folder but does not follow the "cover-" naming, so no replacement or
    // removal may take it away.
    await fs.writeFile(path.join(covers, 'back.png'), 'not a cover');

    const seenAtSave: string[][] = [];
    // The real method is bound before the spy takes its place; calling `library.saveProject`
    // inside the spy would call the spy again without end.
    const save = library.saveProject.bind(library);
    // Lists the covers folder at the moment the record is saved, which makes the order of writing,
    // saving and deleting visible to the test.
    vi.spyOn(library, 'saveProject').mockImplementation(async (project) => {
      seenAtSave.push((await fs.readdir(covers)).sort());
      return save(project);
    });
    const second = await library.setCoverImage(first, png);
    const [oldName, newName] = [path.basename(first.coverImagePath!), path.basename(second.coverImagePath!)];
    expect(newName).toMatch(/^cover-[0-9a-f]{12}\.PNG$/);
    // Both files stand while the record changes over, so a kill at any moment leaves the named one.
    expect(seenAtSave).toEqual([['back.png', oldName, newName].sort()]);
    expect((await fs.readdir(covers)).sort()).toEqual(['back.png', newName]);
    expect((await library.readProject('Dawn')).coverImagePath).toBe(second.coverImagePath);
    expect(await library.coverImageAbsolutePath(second)).toBe(path.join(covers, newName));
    expect(await library.coverPicture(second)).toMatchObject({ mimeType: 'image/png', version: newName });

    // Emptied so that the next check sees only the save made by `removeCoverImage`.
    seenAtSave.length = 0;
    const removed = await library.removeCoverImage(second);
    // The cover is still there while the record without it is being saved. Deleting it first would
    // leave a record naming a missing file if the save then failed.
    expect(seenAtSave).toEqual([['back.png', newName]]);
    expect(removed.coverImagePath).toBeNull();
    expect(await fs.readdir(covers)).toEqual(['back.png']);
  });

  it('keeps the old cover and deletes the new file when the record cannot be saved', async () => {
    const { library, root } = await newLibrary();
    const covers = path.join(root, 'Dawn', 'assets', 'covers');
    const project = await library.setCoverImage(await library.createProject('Dawn'), jpg);
    // Only the next save fails; the first cover was stored through the real method just before.
    vi.spyOn(library, 'saveProject').mockRejectedValueOnce(new Error('disk full'));
    await expect(library.setCoverImage(project, png)).rejects.toThrow('disk full');
    // The new file was already written when the save failed, so finding the old cover alone shows
    // that the new one was cleaned up.
    expect(await fs.readdir(covers)).toEqual([path.basename(project.coverImagePath!)]);
    expect((await library.readProject('Dawn')).coverImagePath).toBe(project.coverImagePath);
  });

  it('reads a stored cover path that is not a cover file of the project as no cover, and never deletes it', async () => {
    const { library, root } = await newLibrary();
    const project = await library.createProject('Dawn');
    const folder = path.join(root, 'Dawn');
    await fs.writeFile(path.join(folder, 'notes', 'keep.txt'), 'precious');
    await fs.writeFile(path.join(folder, 'assets', 'covers', 'back.png'), 'precious');
    // Each path misses in its own way: files outside the covers folder, a file inside it with a
    // foreign name, a climb out through "..", an absolute path, and the folder itself. All of them
    // read as no cover.
    for (const coverImagePath of [
      'notes/keep.txt',
      'project.json',
      'assets/covers/back.png',
      'assets/covers/../../notes/keep.txt',
      path.join(folder, 'notes', 'keep.txt'),
      'assets/covers',
    ]) {
      const tampered = Project.copyWith(project, { coverImagePath });
      expect(await library.coverPicture(tampered)).toBeNull();
      // Removal clears the path in the record but deletes nothing, because the path names no cover
      // of the project's own.
      expect((await library.removeCoverImage(tampered)).coverImagePath).toBeNull();
      expect((await library.setCoverImage(tampered, png)).coverImagePath).toMatch(/^assets\/covers\/cover-/);
    }
    expect(await fs.readFile(path.join(folder, 'notes', 'keep.txt'), 'utf8')).toBe('precious');
    expect(await fs.readFile(path.join(folder, 'assets', 'covers', 'back.png'), 'utf8')).toBe('precious');
    // `project.json` was itself one of the named paths, so it must still be there and hold the
    // project.
    expect(JSON.parse(await fs.readFile(path.join(folder, 'project.json'), 'utf8'))).toMatchObject({ title: 'Dawn' });
  });
});

describe('archive, delete and restore', () => {
  it('round-trips a project through _Archived with its id, series and sort order', async () => {
    const { library, root } = await newLibrary();
    const created = await library.createProject('Dawn', { author: 'Ann', seriesId: 's-1' });
    // The sort order is saved before archiving because the restored project is rebuilt from the
    // `project.json` inside the ZIP.
    const project = Project.copyWith(created, { sortOrder: 3 });
    await library.saveProject(project);
    await fs.writeFile(path.join(root, 'Dawn', 'manuscript', 'scene.md'), 'text');

    await library.archiveProject(project);
    expect(await library.listProjects()).toEqual([]);
    expect(await fs.readdir(path.join(root, '_Archived'))).toEqual(['Dawn.zip']);
    const [archived] = await library.listArchived();
    expect(archived).toMatchObject({ fileName: 'Dawn.zip', title: 'Dawn', author: 'Ann' });

    await library.createProject('Dawn'); // the title is taken now
    const restored = await library.restoreArchived(archived);
    expect(restored).toMatchObject({ id: project.id, folderName: 'Dawn (2)', seriesId: 's-1', sortOrder: 3 });
    // A restore is not an edit: `modified` stays as it was, so the project keeps its place in a
    // list sorted by that time.
    expect(restored.modified).toBe(project.modified);
    expect(await fs.readFile(path.join(root, 'Dawn (2)', 'manuscript', 'scene.md'), 'utf8')).toBe('text');
    expect(await library.listArchived()).toEqual([]);
    // The ZIP goes once the project is back; if it stayed, a second restore would produce two
    // projects with one id.
    expect(await fs.readdir(path.join(root, '_Archived'))).toEqual([]);
  });

  it('gives a second ZIP of the same title the number 2 and restores from _Deleted', async () => {
    const { library } = await newLibrary();
    // Deleting frees the folder name, so both projects are called "Dawn" in turn and their ZIPs
    // compete for the same file name.
    await library.deleteProject(await library.createProject('Dawn'));
    await library.deleteProject(await library.createProject('Dawn'));
    const deleted = await library.listDeleted();
    // After sorting, "Dawn (2).zip" comes first because a space sorts before a dot.
    expect(deleted.map((item) => item.fileName).sort()).toEqual(['Dawn (2).zip', 'Dawn.zip']);
    expect(await library.listArchived()).toEqual([]);
    const restored = await library.restoreDeleted(deleted.find((item) => item.fileName === 'Dawn.zip')!);
    expect(restored.folderName).toBe('Dawn');
    expect((await library.listDeleted()).map((item) => item.fileName)).toEqual(['Dawn (2).zip']);
  });

  it('keeps both ZIPs when two projects of one title are archived at the same time', async () => {
    const { library, root } = await newLibrary();
    const first = await library.createProject('Dawn');
    const second = await library.createProject('Dawn');
    // Both archive calls run at once. If each looked for a free ZIP name before the other had
    // taken one, they could settle on the same file and one project would be lost.
    await Promise.all([library.archiveProject(first), library.archiveProject(second)]);
    expect((await fs.readdir(path.join(root, '_Archived'))).sort()).toEqual(['Dawn (2).zip', 'Dawn.zip']);
    const restored: string[] = [];
    // Comparing the restored ids shows that each ZIP holds its own project; two file names alone
    // would not rule out the same content twice.
    for (const item of await library.listArchived()) restored.push((await library.restoreArchived(item)).id);
    expect(restored.sort()).toEqual([first.id, second.id].sort());
  });

  it('stages under a numbered name when that staged folder exists', async () => {
    const { library, root } = await newLibrary();
    // Stands for a staging folder left by an earlier run; it may hold the only copy of a project,
    // so it must be neither reused nor deleted.
    await fs.mkdir(path.join(root, '_Deleted', 'Dawn.staged'), { recursive: true });
    const project = await library.createProject('Dawn');
    // The number goes after the whole name, behind ".staged", and not before the suffix as with
    // the ZIPs.
    expect(await library._uniqueFolderName(path.join(root, '_Deleted'), `${project.folderName}.staged`)).toBe('Dawn.staged (2)');
    await library.deleteProject(project);
    expect((await fs.readdir(path.join(root, '_Deleted'))).sort()).toEqual(['Dawn.staged', 'Dawn.zip']);
  });

  it('lists ZIPs by their project.json and skips what is not a project ZIP', async () => {
    const { library, root } = await newLibrary();
    const archived = path.join(root, '_Archived');
    const source = await tempDir();
    // A record without a title is still listed, under the ZIP's file name without its extension:
    // "No Title.zip" gives "No Title".
    await fs.writeFile(path.join(source, 'project.json'), JSON.stringify({ id: 'x', author: null }));
    await library._reservedDir('_Archived');
    await zipFolder(source, path.join(archived, 'No Title.zip'));
    await zipFolder(source, path.join(archived, 'Shouting.ZIP'));
    await fs.writeFile(path.join(archived, 'junk.zip'), 'not a zip');
    // With the record gone the next ZIP holds only `other.txt`, which makes it a valid archive but
    // not a project.
    await fs.rm(path.join(source, 'project.json'));
    await fs.writeFile(path.join(source, 'other.txt'), 'x');
    await zipFolder(source, path.join(archived, 'Empty.zip'));
    await fs.mkdir(path.join(archived, 'Left.staged'));
    expect(await library.listArchived()).toEqual([
      { fileName: 'No Title.zip', title: 'No Title', author: null, archivedAt: expect.any(String) },
    ]);
  });

  it('skips a ZIP whose project.json would unpack to more than 1 MiB', async () => {
    const { library } = await newLibrary();
    const archived = await library._reservedDir('_Archived');
    // The padding is spaces inside the JSON object, so both records stay valid and the ZIPs stay
    // small. The 16 characters around it bring "Bomb" to 1,048,592 bytes, just above the 1,048,576
    // of 1 MiB, so only the unpacked size can rule it out.
    for (const [name, padding] of [
      ['Bomb', 1024 * 1024],
      ['Fine', 100],
    ] as const) {
      const source = await tempDir();
      await fs.writeFile(path.join(source, 'project.json'), `{"title":"${name}"${' '.repeat(padding)}}`);
      await zipFolder(source, path.join(archived, `${name}.zip`));
    }
    expect((await library.listArchived()).map((item) => item.title)).toEqual(['Fine']);
  });

  it('refuses to restore an archive that would unpack far beyond its size, keeping the ZIP', async () => {
    const { library, root } = await newLibrary();
    const source = await tempDir();
    await fs.writeFile(path.join(source, 'project.json'), JSON.stringify(storedProject('bomb', '2026-01-01T00:00:00.000')));
    // 64 MiB of zeros compress to a tiny fraction of their size, which gives the archive a ratio
    // no ordinary manuscript reaches.
    await fs.writeFile(path.join(source, 'filler.bin'), Buffer.alloc(64 * 1024 * 1024));
    await zipFolder(source, path.join(await library._reservedDir('_Deleted'), 'bomb.zip'));
    const [deleted] = await library.listDeleted();
    await expect(library.restoreDeleted(deleted)).rejects.toThrow('refused as unsafe');
    // Nothing from the refused archive may remain in the library root, not even a partly filled
    // project folder.
    expect(await fs.readdir(root)).toEqual(['_Deleted']);
    expect(await fs.readdir(path.join(root, '_Deleted'))).toEqual(['bomb.zip']);
  });

  it('keeps the ZIP and removes the extracted folder when the restored project.json is unreadable', async () => {
    const { library, root } = await newLibrary();
    const source = await tempDir();
    // The title is enough for the archive list, but the invalid creation date makes the full
    // record unreadable. The failure therefore comes only after the ZIP has been extracted.
    await fs.writeFile(path.join(source, 'project.json'), JSON.stringify({ title: 'Broken', id: 'x', created: 'not a date' }));
    await zipFolder(source, path.join(await library._reservedDir('_Archived'), 'Broken.zip'));
    const [archived] = await library.listArchived();
    await expect(library.restoreArchived(archived)).rejects.toThrow();
    expect(await fs.readdir(path.join(root, '_Archived'))).toEqual(['Broken.zip']);
    expect(await fs.readdir(root)).toEqual(['_Archived']);
  });

  it('moves the staged folder back and leaves no ZIP when writing the ZIP fails', async () => {
    const { library, root } = await newLibrary();
    const project = await library.createProject('Dawn');
    // A sparse file past the 2 GiB that one read can take: the ZIP fails after the staging.
    await fs.truncate(
      await fs
        .open(path.join(root, 'Dawn', 'huge.bin'), 'w')
        .then(async (handle) => (await handle.close(), path.join(root, 'Dawn', 'huge.bin'))),
      3 * 1024 ** 3,
    );
    await expect(library.archiveProject(project)).rejects.toThrow();
    // The folder holds neither a partial ZIP nor a staging folder, so the failed archive can
    // simply be tried again.
    expect(await fs.readdir(path.join(root, '_Archived'))).toEqual([]);
    expect((await library.listProjects()).map((p) => p.id)).toEqual([project.id]);
  });

  it('retries a failed delete and raises the last failure', async () => {
    const { library } = await newLibrary();
    const blocker = path.join(await tempDir(), 'file');
    await fs.writeFile(blocker, 'x');
    const started = Date.now();
    // A path below a plain file can never be removed: every attempt fails with ENOTDIR.
    await expect(library._deleteWithRetry(path.join(blocker, 'below'))).rejects.toMatchObject({ code: 'ENOTDIR' });
    // Three attempts have two pauses of 10 ms between them, so less than 20 ms would mean that the
    // retries or the waiting were skipped.
    expect(Date.now() - started).toBeGreaterThanOrEqual(20);
  });
});
