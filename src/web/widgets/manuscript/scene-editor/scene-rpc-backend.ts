import type { Project } from '../../../../shared/models/project';
import type { SceneDoc } from '../../../../shared/models/scene-doc';
import { KeyedSerialQueue } from '../../../../shared/serial-queue';
import { showSnackBar } from '../../../dialog-host';
import { reportError } from '../../../platform/error-reporting';
import { pageLeavingRpcClient, rpcClient } from '../../../platform/rpc';
import { invalidateSceneAnnotations } from '../../../state/manuscript';
import type { SceneEditorBackend } from './scene-editor-controller';

/** Each scene's writes (by project folder and scene id) go out one at a time, whichever editor started them. */
const sceneWrites = new KeyedSerialQueue<string>();

function sceneKey(folderName: string, sceneId: string): string {
  return `${folderName}\u0000${sceneId}`;
}

/** The scene editor's services over the RPC, for one project. */
export function sceneRpcBackend(project: Project): SceneEditorBackend {
  const folderName = project.folderName;
  return {
    async readScene(sceneId, fallbackTitle) {
      // A scene still being written by a closed editor is read once that write has landed.
      await sceneWrites.settled(sceneKey(folderName, sceneId));
      return rpcClient.manuscript.readScene.query({ folderName, contentId: sceneId, fallbackTitle });
    },
    writeScene(scene: SceneDoc) {
      // A write started while the page is hidden may be the last one before the tab closes.
      const client = document.visibilityState === 'hidden' ? pageLeavingRpcClient : rpcClient;
      return sceneWrites.run(sceneKey(folderName, scene.id), () => client.manuscript.writeScene.mutate({ folderName, scene }));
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
