/*
 * Exercises reading, writing and copying of project records. The cases build on one valid stored
 * object and spread other keys around it, so a refused read can be traced to the single key that
 * was changed. Records come out of fromJson and then go through toJson or copyWith.
 */
import { describe, expect, it } from 'vitest';
import { Project } from './project';

const stored = {
  id: 'p-1',
  title: 'Dawn',
  created: '2026-01-02T03:04:05.067',
  modified: '2026-01-03T03:04:05.067008',
};

describe('Project records', () => {
  it('writes only the keys that are set, in the stored order', () => {
    const minimal = Project.fromJson(stored, 'Dawn');
    expect(Object.keys(Project.toJson(minimal))).toEqual(['id', 'title', 'created', 'modified', 'kind']);
    // The keys are given out of order, with sortOrder first and the stored ones last, so the order
    // checked below can only come from toJson.
    const full = Project.fromJson(
      {
        sortOrder: 2,
        kind: 'comic',
        coverImagePath: 'assets/covers/cover.png',
        seriesId: 's',
        author: 'A',
        subtitle: 'S',
        ...stored,
      },
      'Dawn',
    );
    expect(Object.keys(Project.toJson(full))).toEqual([
      'id',
      'title',
      'subtitle',
      'author',
      'created',
      'modified',
      'seriesId',
      'coverImagePath',
      'kind',
      'sortOrder',
    ]);
    // All six fractional digits survive because the text itself is kept; a Date holds milliseconds
    // only and would lose the 008.
    expect(Project.toJson(full).modified).toBe('2026-01-03T03:04:05.067008');
  });

  it.each([
    [{ kind: 'script' }, 'script'],
    [{ kind: 'poem' }, 'novel'],
    [{ kind: 3 }, 'novel'],
    [{}, 'novel'],
  ])('reads kind %j as %s', (extra, kind) => {
    expect(Project.fromJson({ ...stored, ...extra }, 'f').kind).toBe(kind);
  });

  // Spreading an undefined id still overwrites the stored one, which is how the missing field is
  // made.
  it.each([
    ['a number for the title', { title: 5 }],
    ['a fractional sortOrder', { sortOrder: 1.5 }],
    ['a missing id', { id: undefined }],
    ['a date that is not ISO-8601', { created: 'yesterday' }],
    ['a number for the author', { author: 7 }],
  ])('refuses %s', (_what, extra) => {
    expect(() => Project.fromJson({ ...stored, ...extra }, 'f')).toThrow();
  });

  it('copies with a clear flag winning over a value given with it', () => {
    const project = Project.fromJson({ ...stored, seriesId: 's1', coverImagePath: 'assets/covers/cover.jpg' }, 'Dawn');
    const copy = Project.copyWith(project, {
      seriesId: 's2',
      clearSeriesId: true,
      coverImagePath: 'x',
      clearCoverImagePath: true,
      sortOrder: 4,
    });
    expect(copy).toMatchObject({ seriesId: null, coverImagePath: null, sortOrder: 4, id: 'p-1', folderName: 'Dawn' });
    // Equality looks at the id alone, so the copy still equals its source although its series,
    // cover and sortOrder differ.
    expect(Project.equals(copy, project)).toBe(true);
    expect(copy).not.toBe(project);
  });
});
