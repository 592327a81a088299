import type { Project } from '../../../../shared/models/project';
import type { SceneDoc } from '../../../../shared/models/scene-doc';
import { showSnackBar } from '../../../dialog-host';
import { reportError } from '../../../platform/error-reporting';
import { pageLeavingRpcClient, rpcClient } from '../../../platform/rpc';
import { invalidateSceneAnnotations } from '../../../state/manuscript';
import type { SceneEditorBackend } from './scene-editor-controller';

/** The latest write of each scene (by project folder and scene id), so that writes go out one at a time. */
const writeTails = new Map<string, Promise<void>>();

function sceneKey(folderName: string, sceneId: string): string {
  return `${folderName}\u0000${sceneId}`;
}

/** Runs the write after the scene's earlier writes have finished, whichever editor started them. */
function queueWrite(key: string, write: () => Promise<void>): Promise<void> {
  const run = (writeTails.get(key) ?? Promise.resolve()).then(write);
  const tail = run.catch(() => undefined);
  writeTails.set(key, tail);
  void tail.then(() => {
    if (writeTails.get(key) === tail) writeTails.delete(key);
  });
  return run;
}

/** The scene editor's services over the RPC, for one project. */
export function sceneRpcBackend(project: Project): SceneEditorBackend {
  const folderName = project.folderName;
  return {
    async readScene(sceneId, fallbackTitle) {
      // A scene still being written by a closed editor is read once that write has landed.
      await writeTails.get(sceneKey(folderName, sceneId));
      return rpcClient.manuscript.readScene.query({ folderName, contentId: sceneId, fallbackTitle });
    },
    writeScene(scene: SceneDoc) {
      // A write started while the page is hidden may be the last one before the tab closes.
      const client = document.visibilityState === 'hidden' ? pageLeavingRpcClient : rpcClient;
      return queueWrite(sceneKey(folderName, scene.id), () => client.manuscript.writeScene.mutate({ folderName, scene }));
    },
    async recordAutoSnapshot(sceneId, text) {
      await rpcClient.history.recordAutoSnapshot.mutate({ folderName, sceneId, text });
    },
    async resolveAnnotations(sceneId, text) {
      const resolved = await rpcClient.annotations.resolveForScene.mutate({ folderName, sceneId, text });
      // Moved anchors were stored: the panel lists them where they are now.
      void invalidateSceneAnnotations(project, sceneId);
      return resolved;
    },
    reportError(error) {
      reportError(error, 'zone');
    },
    reportLostSave(title) {
      showSnackBar(`Failed to save "${title}"`);
    },
  };
}
