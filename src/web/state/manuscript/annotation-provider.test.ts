/*
 * Checks how just-stored anchors are merged into an annotation list held in the shared query
 * cache. Each test seeds or omits the list under the provider's own key and reads it back from
 * there; no fetch is running, so the list is patched directly rather than refreshed later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextAnchor, type Annotation } from '../../../shared/models/annotation';
import { queryClient } from '../../platform/rpc';
import { sceneAnnotationsProvider, showStoredAnchors } from './annotation-provider';

const project = { folderName: 'Book' };
const annotation = (id: string, anchor: TextAnchor): Annotation => ({
  id,
  sceneId: 's1',
  kind: 'comment',
  anchor,
  body: '',
  color: null,
  resolved: false,
  created: '2026-01-01T10:00:00',
  modified: '2026-01-01T10:00:00',
});
const { queryKey } = sceneAnnotationsProvider(project, 's1');
const listed = () => queryClient.getQueryData(queryKey);

// The cache outlives a test, and the last test needs the same key to hold nothing.
afterEach(() => queryClient.clear());

describe('showStoredAnchors', () => {
  it('gives the loaded list the stored anchors, and keeps an unchanged list as it was', () => {
    const kept = annotation('a', TextAnchor.create(0, 3, 'One'));
    const list = [kept, annotation('b', TextAnchor.create(10, 13, 'Two'))];
    queryClient.setQueryData(queryKey, list);

    showStoredAnchors(project, 's1', [{ id: 'b', anchor: TextAnchor.create(12, 15, 'Two') }]);
    expect(listed()?.map((entry) => entry.anchor)).toEqual([TextAnchor.create(0, 3, 'One'), TextAnchor.create(12, 15, 'Two')]);
    // Identity matters here: an entry that no move names must stay the same object.
    expect(listed()?.[0]).toBe(kept);

    const moved = listed();
    // The anchor for b already matches and no entry has the id gone, so the very same array must
    // come back.
    showStoredAnchors(project, 's1', [
      { id: 'b', anchor: TextAnchor.create(12, 15, 'Two') },
      { id: 'gone', anchor: kept.anchor },
    ]);
    expect(listed()).toBe(moved);
  });

  it('leaves a list that was never loaded unloaded', () => {
    showStoredAnchors(project, 's1', [{ id: 'b', anchor: TextAnchor.create(1, 2, 'x') }]);
    expect(listed()).toBeUndefined();
  });
});
