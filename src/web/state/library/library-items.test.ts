/*
 * Checks how the library grid is built, reordered and given its stack covers, using plain records
 * and no server. The builders below fill in every field, so a test states just the ids, dates,
 * orders or covers it depends on. Grid results are compared as item keys, which show both the kind
 * of tile and its position. The reorder tests start from a list that buildLibraryItems has already
 * sorted.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';
import { buildLibraryItems, itemKey, reorderItems, seriesStackCovers } from './library-items';

/**
 * The folder name equals the id, so the expected keys can be written with ids although itemKey
 * uses the folder.
 */
const project = (id: string, modified: string, extra: Partial<Project> = {}): Project => ({
  id,
  folderName: id,
  title: id,
  subtitle: null,
  author: null,
  created: '2026-01-01T00:00:00.000',
  modified,
  seriesId: null,
  coverImagePath: null,
  kind: 'novel',
  sortOrder: null,
  ...extra,
});

const series = (id: string, modified: string, extra: Partial<Series> = {}): Series => ({
  id,
  title: id,
  created: '2026-01-01T00:00:00.000',
  modified,
  sortOrder: null,
  coverImagePath: null,
  ...extra,
});

const keys = (items: ReturnType<typeof buildLibraryItems>) => items.map(itemKey);

describe('buildLibraryItems', () => {
  // Both ordered projects carry the oldest date, so they can lead only through sortOrder; 0 comes
  // before 1, then March before January.
  it('puts ordered items first by sortOrder, then unordered ones newest first', () => {
    const items = buildLibraryItems(
      [
        project('old', '2026-01-01T00:00:00.000'),
        project('second', '2026-01-01T00:00:00.000', { sortOrder: 1 }),
        project('new', '2026-03-01T00:00:00.000'),
        project('first', '2026-01-01T00:00:00.000', { sortOrder: 0 }),
      ],
      [],
    );
    expect(keys(items)).toEqual(['project:first', 'project:second', 'project:new', 'project:old']);
  });

  it("dates a series by its projects' latest change, or its own when it has none", () => {
    // By its own January date the saga would come last; its project's May date lifts it above
    // April, while the empty series keeps its own March date.
    const items = buildLibraryItems(
      [project('in-saga', '2026-05-01T00:00:00.000', { seriesId: 'saga' }), project('alone', '2026-04-01T00:00:00.000')],
      [series('saga', '2026-01-01T00:00:00.000'), series('empty', '2026-03-01T00:00:00.000')],
    );
    expect(keys(items)).toEqual(['series:saga', 'project:alone', 'series:empty']);
    const saga = items[0];
    // A tile of the wrong kind makes this expression false, which fails the comparison as well as
    // narrowing the type.
    expect(saga.kind === 'series' && saga.projects.map((p) => p.id)).toEqual(['in-saga']);
  });

  it('shows a project of an unlisted series as a card of its own', () => {
    const items = buildLibraryItems([project('orphan', '2026-01-01T00:00:00.000', { seriesId: 'gone' })], []);
    expect(keys(items)).toEqual(['project:orphan']);
  });
});

describe('reorderItems', () => {
  // The days run down from 9 for a to 5 for e, so sorting newest first keeps the order a to e.
  const five = buildLibraryItems(
    ['a', 'b', 'c', 'd', 'e'].map((id, i) => project(id, `2026-01-0${9 - i}T00:00:00.000`)),
    [],
  );

  it('gives every item its index when unordered items are first ordered', () => {
    const { order, changed } = reorderItems(five, 2, 0);
    expect(keys(order)).toEqual(['project:c', 'project:a', 'project:b', 'project:d', 'project:e']);
    // Every stored order is still null, which differs from any index, so even d and e, which did
    // not move, must be written.
    expect(changed.map(({ item, sortOrder }) => [itemKey(item), sortOrder])).toEqual([
      ['project:c', 0],
      ['project:a', 1],
      ['project:b', 2],
      ['project:d', 3],
      ['project:e', 4],
    ]);
  });

  it('writes only the records whose order changed', () => {
    const ordered = five.map((item, i) =>
      item.kind === 'project' ? { ...item, project: { ...item.project, sortOrder: i } } : item,
    );
    // Moving b to the front swaps indexes 0 and 1; c, d and e already hold 2, 3 and 4 and are left
    // out.
    const { changed } = reorderItems(ordered, 1, 0);
    expect(changed.map(({ item }) => itemKey(item))).toEqual(['project:b', 'project:a']);
  });
});

describe('seriesStackCovers', () => {
  const covered = (id: string, day: number) =>
    project(id, `2026-01-0${day}T00:00:00.000`, { coverImagePath: `assets/covers/${id}.png`, seriesId: 's' });

  it('shows the series cover first and the two newest covered projects behind', () => {
    // The covers are passed out of date order, so the result shows that the function sorts them
    // itself.
    const covers = seriesStackCovers(series('s', '2026-01-01T00:00:00.000', { coverImagePath: '_Series/covers/x.png' }), [
      covered('old', 1),
      covered('newest', 3),
      covered('middle', 2),
    ]);
    expect(covers.main?.owner).toBe('series');
    expect(covers.peeking.map((p) => p?.id)).toEqual(['newest', 'middle']);
  });

  it('without a series cover uses the newest covered project and peeks the next two', () => {
    // Day 3 becomes the main cover, so the back cards start from the second newest: day 2, then
    // day 1.
    const covers = seriesStackCovers(series('s', '2026-01-01T00:00:00.000'), [covered('a', 1), covered('b', 2), covered('c', 3)]);
    expect(covers.main?.owner === 'project' && covers.main.project.id).toBe('c');
    expect(covers.peeking.map((p) => p?.id)).toEqual(['b', 'a']);
  });

  it('with one covered project leaves both back cards empty', () => {
    // The plain project is the newer one, but without a cover it is filtered out before sorting
    // and takes no place in the stack.
    const covers = seriesStackCovers(series('s', '2026-01-01T00:00:00.000'), [
      covered('a', 1),
      project('plain', '2026-01-05T00:00:00.000'),
    ]);
    expect(covers.peeking).toEqual([null, null]);
  });
});
