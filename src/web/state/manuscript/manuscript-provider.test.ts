/*
 * Checks the list of content ids with titles, and the query keys that tie it to the manuscript
 * structure. The first test flattens a small tree; the second only compares keys, so no query runs
 * and no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { ManuscriptNode, ManuscriptStructure, SpecialSection } from '../../../shared/models/manuscript';
import type { Project } from '../../../shared/models/project';
import { manuscriptStructureProvider, sceneColumns, sceneColumnsProvider } from './manuscript-provider';

describe('sceneColumns', () => {
  it('lists every content id in manuscript order with its own title', () => {
    // The tree is uneven on purpose: one act nests down to a scene, the other has no children, and
    // the dedication is created without a title.
    const structure = ManuscriptStructure.create(
      [
        ManuscriptNode.create('act-1', 'Act 1', 'Act', {
          children: [
            ManuscriptNode.create('chapter-1', 'Chapter 1', 'Chapter', {
              children: [ManuscriptNode.create('scene-1', 'Arrival', 'Scene')],
            }),
          ],
        }),
        ManuscriptNode.create('act-2', 'Act 2', 'Act'),
      ],
      {
        frontMatter: [SpecialSection.create('section-d', 'dedication')],
        backMatter: [SpecialSection.create('section-n', 'authorsNote', 'Thanks')],
      },
    );
    // Front matter comes first and back matter last, with each parent ahead of its children; acts
    // and chapters are listed too, not just scenes.
    expect(sceneColumns(structure)).toEqual([
      { id: 'section-d', title: 'Dedication' },
      { id: 'act-1', title: 'Act 1' },
      { id: 'chapter-1', title: 'Chapter 1' },
      { id: 'scene-1', title: 'Arrival' },
      { id: 'act-2', title: 'Act 2' },
      { id: 'section-n', title: 'Thanks' },
    ]);
  });
});

describe('provider keys', () => {
  it('gives each copy of a project record its own entry, and the columns follow the structure', () => {
    const project: Project = {
      id: 'p-1',
      folderName: 'Salt Roads',
      title: 'Salt Roads',
      subtitle: null,
      author: null,
      created: '2026-01-01T09:00:00.000',
      modified: '2026-01-01T09:00:00.000',
      seriesId: null,
      coverImagePath: null,
      kind: 'novel',
      sortOrder: null,
    };
    const renamed = { ...project, title: 'Renamed', modified: '2026-01-02T10:00:00.000' };
    // The new modified time separates the keys; the title is not part of them.
    expect(manuscriptStructureProvider(renamed).queryKey).not.toEqual(manuscriptStructureProvider(project).queryKey);
    // Keys are compared by value, so a copy with equal fields shares the cached entry.
    expect(manuscriptStructureProvider({ ...project }).queryKey).toEqual(manuscriptStructureProvider(project).queryKey);
    const structureKey = manuscriptStructureProvider(project).queryKey;
    // Query invalidation matches keys by prefix, so marking the structure stale reaches the
    // columns only while their key begins with the structure's.
    expect(sceneColumnsProvider(project).queryKey.slice(0, structureKey.length)).toEqual([...structureKey]);
  });
});
