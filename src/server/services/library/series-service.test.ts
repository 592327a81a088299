/*
 * Runs the series service against a real library in a temporary folder and checks both what its
 * methods return and what is left on disk. The set-up helper supplies a service and its folders,
 * while hand-written JSON files stand for records the service would not write itself. Cover tests
 * pass the record returned by one call into the next, because the service acts on the record it is
 * given. The last suite checks owner identity and folder paths without touching the disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentOwner, ProjectOwner, SeriesOwner } from '../../../shared/models/content-owner';
import { Project } from '../../../shared/models/project';
import { Series } from '../../../shared/models/series';
import { AppDirectories } from '../../platform/app-directories';
import { tempDir } from '../../test-support/temp-dir';
import { LibraryService } from './library-service';
import { ownerFolderPath } from './owner-folder';
import { SeriesService } from './series-service';

/**
 * Both app directories point at one new temporary folder, so tests share no files. `seriesDir` is
 * only a path here; the folder appears once a service call or the test creates it.
 */
async function newSeriesService() {
  const dir = await tempDir();
  const library = new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: dir }));
  const root = await library.libraryRoot();
  return { library, series: new SeriesService(library), root, seriesDir: path.join(root, '_Series') };
}

/**
 * The id goes in the record and is independent of the file name, so a test can make the two
 * disagree. `extra` is spread last and can add or replace keys.
 */
const stored = (id: string, modified: string, extra: object = {}) =>
  JSON.stringify({ id, title: id, created: '2026-01-01T00:00:00.000', modified, ...extra });

describe('SeriesService', () => {
  it('writes the series file with its keys in order and only the keys that are set', async () => {
    const { series, seriesDir } = await newSeriesService();
    const created = await series.createSeries('Trilogy');
    const file = path.join(seriesDir, `series-${created.id}.json`);
    const text = await fs.readFile(file, 'utf8');
    expect(text).toBe(JSON.stringify(Series.toJson(created), null, 2));
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'title', 'created', 'modified']);
    // Saving writes the whole record, so the two optional keys appear after the four fixed ones.
    await series.saveSeries(
      Series.copyWith(created, { sortOrder: 1, coverImagePath: `_Series/covers/series-${created.id}.png` }),
    );
    expect(Object.keys(JSON.parse(await fs.readFile(file, 'utf8')))).toEqual([
      'id',
      'title',
      'created',
      'modified',
      'sortOrder',
      'coverImagePath',
    ]);
    // `created` is the record from before the sort order was saved. Renaming copies the record
    // passed in and does not merge with the file, so the stored sort order 1 goes back to null.
    await series.renameSeries(created, 'Saga');
    expect((await series.listSeries())[0]).toMatchObject({ id: created.id, title: 'Saga', sortOrder: null });
  });

  it('lists readable series files newest first, skipping folders, fractional orders and unsafe ids', async () => {
    const { series, seriesDir } = await newSeriesService();
    await fs.mkdir(path.join(seriesDir, 'covers'), { recursive: true });
    // A folder beside the file of the same stem is where the owner's notes live; listing must pass
    // over it.
    await fs.mkdir(path.join(seriesDir, 'series-a'));
    await fs.writeFile(path.join(seriesDir, 'series-a.json'), stored('a', '2026-01-01T00:00:00.000'));
    await fs.writeFile(path.join(seriesDir, 'series-b.json'), stored('b', '2026-02-01T00:00:00.000', { sortOrder: 2 }));
    await fs.writeFile(path.join(seriesDir, 'series-c.json'), stored('c', '2026-03-01T00:00:00.000', { sortOrder: 1.5 }));
    // `JSON.stringify` would write 3.0 as 3, so the number is put into the text by hand. The
    // parser keeps the two forms apart, and 3.0 is refused as a sort order just like 1.5.
    await fs.writeFile(
      path.join(seriesDir, 'series-d.json'),
      stored('d', '2026-03-01T00:00:00.000').replace('"d",', '"d", "sortOrder": 3.0,'),
    );
    // The file name is harmless but the id inside is not. Ids are used to build file names, so the
    // record is dropped on reading.
    await fs.writeFile(path.join(seriesDir, 'series-e.json'), stored('../../escape', '2026-03-01T00:00:00.000'));
    await fs.writeFile(path.join(seriesDir, 'notes.txt'), stored('f', '2026-03-01T00:00:00.000'));
    // Not UTF-8: an "é" in Latin-1.
    await fs.writeFile(
      path.join(seriesDir, 'series-g.json'),
      Buffer.from(stored('g', '2026-03-01T00:00:00.000').replace('"g",', '"g", "subtitle": "\xe9",'), 'latin1'),
    );
    // The refused records are all dated March, so one let in by mistake would come before b
    // (February) and a (January).
    expect((await series.listSeries()).map((s) => s.id)).toEqual(['b', 'a']);
  });

  it('replaces a series cover under a new name and leaves other series alone', async () => {
    const { series, root } = await newSeriesService();
    const covers = path.join(root, '_Series', 'covers');
    const one = await series.setCoverImage(await series.createSeries('One'), { fileName: 'a.jpeg', bytes: new Uint8Array([1]) });
    const two = await series.setCoverImage(await series.createSeries('Two'), { fileName: 'b.jpeg', bytes: new Uint8Array([2]) });
    // `one` must be the record returned by the first cover call: it names the old file, which is
    // how the replacement knows what to delete.
    const replaced = await series.setCoverImage(one, { fileName: 'c.png', bytes: new Uint8Array([3]) });
    const name = path.basename(replaced.coverImagePath!);
    // The extension follows the newly picked file, so a .jpeg cover gives way to a .png name.
    expect(name).toMatch(new RegExp(`^series-${one.id}-[0-9a-f]{12}\\.png$`));
    expect((await fs.readdir(covers)).sort()).toEqual([name, path.basename(two.coverImagePath!)].sort());
    expect(await fs.readFile(path.join(covers, name))).toEqual(Buffer.from([3]));
    expect((await series.removeCoverImage(replaced)).coverImagePath).toBeNull();
    expect(await fs.readdir(covers)).toEqual([path.basename(two.coverImagePath!)]);
  });

  it('never deletes or serves a cover path that is not a cover file of the series', async () => {
    const { series, root } = await newSeriesService();
    const created = await series.createSeries('One');
    const other = await series.setCoverImage(await series.createSeries('Two'), { fileName: 'b.png', bytes: new Uint8Array([2]) });
    await fs.writeFile(path.join(root, 'precious.txt'), 'keep');
    // The first path lies outside `_Series/covers`; the second lies inside it but carries another
    // series' id. Both must count as no cover.
    for (const coverImagePath of ['precious.txt', other.coverImagePath!]) {
      const tampered = Series.copyWith(created, { coverImagePath });
      expect(await series.coverPicture(tampered)).toBeNull();
      // The second pass deletes a series whose file is already gone, so deletion has to accept
      // missing files.
      await series.deleteSeries(tampered);
    }
    expect(await fs.readFile(path.join(root, 'precious.txt'), 'utf8')).toBe('keep');
    expect(await series.coverPicture(other)).not.toBeNull();
    // Stored cover paths use "/" on every platform, so the path is split and joined again with the
    // local separator.
    expect(await fs.stat(path.join(root, ...other.coverImagePath!.split('/')))).toBeTruthy();
  });

  it('deletes the file, cover and owner folder of a series and leaves its projects standalone', async () => {
    const { library, series, root, seriesDir } = await newSeriesService();
    const trilogy = await series.setCoverImage(await series.createSeries('Trilogy'), {
      fileName: 'c.png',
      bytes: new Uint8Array([1]),
    });
    const owner = ownerFolderPath(root, SeriesOwner(trilogy));
    expect(owner).toBe(path.join(seriesDir, `series-${trilogy.id}`));
    // A nested folder makes the owner folder non-empty, so only a recursive removal can clear it.
    await fs.mkdir(path.join(owner, 'notes'), { recursive: true });
    const book = await library.createProject('Book One', { seriesId: trilogy.id });

    await series.deleteSeries(trilogy);
    expect((await fs.readdir(seriesDir)).sort()).toEqual(['covers']);
    expect(await fs.readdir(path.join(seriesDir, 'covers'))).toEqual([]);
    expect(await series.listSeries()).toEqual([]);
    // The project keeps the id of the deleted series. It counts as standalone because no listed
    // series has that id any more.
    const [kept] = await library.listProjects();
    expect(kept).toMatchObject({ id: book.id, seriesId: trilogy.id });
  });

  it('refuses a series id that is not a plain file name', async () => {
    const { series } = await newSeriesService();
    const created = await series.createSeries('One');
    // The id is checked on its own, before "series-" is put in front, and the check comes before
    // the first deletion.
    await expect(series.deleteSeries({ ...created, id: '..' })).rejects.toThrow('not a plain file name');
    await expect(series.saveSeries({ ...created, id: 'a/b' })).rejects.toThrow('not a plain file name');
  });
});

describe('ContentOwner', () => {
  it('tells owners apart by kind and record id, and finds a project owner its folder', async () => {
    const project = Project.fromJson({ id: 'x', title: 'T', created: '2026-01-01', modified: '2026-01-01' }, 'T');
    // The series has the same id as the project, so only the kind can tell the two owners apart.
    const series: Series = {
      id: 'x',
      title: 'S',
      created: '2026-01-01',
      modified: '2026-01-01',
      sortOrder: null,
      coverImagePath: null,
    };
    // A changed title does not make a different owner; kind and id decide.
    expect(ContentOwner.equals(ProjectOwner(project), ProjectOwner(Project.copyWith(project, { title: 'U' })))).toBe(true);
    expect(ContentOwner.equals(ProjectOwner(project), SeriesOwner(series))).toBe(false);
    expect(ContentOwner.key(ProjectOwner(project))).not.toBe(ContentOwner.key(SeriesOwner(series)));
    expect(ownerFolderPath('/lib', ProjectOwner(project))).toBe(path.join('/lib', 'T'));
  });
});
