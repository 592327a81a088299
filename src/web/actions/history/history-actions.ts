import type { Project } from '../../../shared/models/project';
import { logFailure } from '../../platform/failure';
import { trpc } from '../../platform/rpc';
import { invalidateSceneHistory } from '../../state/history';

/**
 * Restoring a version of one scene: the history reloads, and `onRestored` takes the restored
 * text even when the history screen has closed meanwhile. A failure always reaches the log.
 */
export function restoreVersionMutation(project: Project, sceneId: string, onRestored: (text: string) => void) {
  return trpc.history.restore.mutationOptions({
    onSuccess: (text) => {
      void invalidateSceneHistory(project, sceneId);
      onRestored(text);
    },
    onError: logFailure,
  });
}

/** Recording a named checkpoint of one scene; the history reloads. */
export function recordCheckpointMutation(project: Project, sceneId: string) {
  return trpc.history.recordCheckpoint.mutationOptions({
    onSuccess: () => invalidateSceneHistory(project, sceneId),
  });
}

/** Setting aside the entries that verify under no key this run holds; the history reloads. */
export function quarantineUnverifiableMutation(project: Project, sceneId: string) {
  return trpc.history.quarantineUnverifiable.mutationOptions({
    onSuccess: () => invalidateSceneHistory(project, sceneId),
  });
}
