import { TextAnchor, type AnchorMove } from '../../../shared/models/annotation';
import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** The annotations of one scene of a project, in store order. */
export const sceneAnnotationsProvider = (project: Pick<Project, 'folderName'>, sceneId: string) =>
  trpc.annotations.listForScene.queryOptions({ folderName: project.folderName, sceneId });

/** Marks the scene's annotation list as stale; it reloads where it is shown. */
export function invalidateSceneAnnotations(project: Pick<Project, 'folderName'>, sceneId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: sceneAnnotationsProvider(project, sceneId).queryKey });
}

/** The scenes whose annotation lists are to be marked stale once the page has time, by query key. */
const idleRefreshes = new Set<string>();
/** The longest an idle refresh waits for the page to have time. */
const IDLE_REFRESH_TIMEOUT_MS = 2000;

/**
 * Like `invalidateSceneAnnotations`, once the page is idle (at the latest two seconds later), and
 * once for any number of calls meanwhile: a shown list reloads and is drawn between keystrokes
 * rather than on one.
 */
export function invalidateSceneAnnotationsWhenIdle(project: Pick<Project, 'folderName'>, sceneId: string): void {
  const key = JSON.stringify([project.folderName, sceneId]);
  if (idleRefreshes.has(key)) return;
  idleRefreshes.add(key);
  whenIdle(() => {
    idleRefreshes.delete(key);
    void invalidateSceneAnnotations(project, sceneId);
  });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_REFRESH_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * The scene's loaded annotation list takes the anchors just stored, as the store now holds them,
 * without being read again; while a read of the list is under way, the list is read again once
 * the page is idle instead, since that read may have started before the anchors were stored.
 */
export function showStoredAnchors(project: Pick<Project, 'folderName'>, sceneId: string, moves: readonly AnchorMove[]): void {
  const { queryKey } = sceneAnnotationsProvider(project, sceneId);
  if (queryClient.isFetching({ queryKey }) > 0) {
    invalidateSceneAnnotationsWhenIdle(project, sceneId);
    return;
  }
  const byId = new Map(moves.map((move) => [move.id, move.anchor]));
  queryClient.setQueryData(queryKey, (list) => {
    if (list === undefined) return list;
    let changed = false;
    const next = list.map((annotation) => {
      const anchor = byId.get(annotation.id);
      if (anchor === undefined || TextAnchor.equals(anchor, annotation.anchor)) return annotation;
      changed = true;
      return { ...annotation, anchor: TextAnchor.create(anchor.start, anchor.end, anchor.quotedText) };
    });
    // An unchanged list stays the same list, so the panel is not drawn again.
    return changed ? next : list;
  });
}
