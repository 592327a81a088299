import { SCENE_BASE_UNKNOWN_CODE, SceneBodyEdit } from '../../../../shared/models/scene-body-edit';
import { SceneBodyMemory } from '../../../../shared/models/scene-body-memory';
import type { SceneDoc } from '../../../../shared/models/scene-doc';
import { SCENE_CHANGED_ELSEWHERE_MESSAGE } from '../../../../shared/models/scene-version';
import { KeyedSerialQueue } from '../../../../shared/serial-queue';
import { showSnackBar } from '../../../dialog-host';
import { reportError } from '../../../platform/error-reporting';
import { refusalCode } from '../../../platform/failure';
import { rpcClient, writeRpcClient } from '../../../platform/rpc';
import {
  invalidateManuscriptStructureOf,
  invalidateSceneAnnotationsWhenIdle,
  showStoredAnchors,
} from '../../../state/manuscript';
import { showSceneConflictDialog } from './scene-conflict-dialog';
import type { SceneEditorBackend } from './scene-editor-controller';

/** Each scene's writes (by project folder and scene id) go out one at a time, whichever editor started them. */
const sceneWrites = new KeyedSerialQueue<string>();
/** Scenes removed by a delete in this page: their saves are dropped, never written. */
const deletedScenes = new Set<string>();
/** Deletes under way, per scene: each answers whether it removed the scene. */
const pendingDeletes = new Map<string, Promise<boolean>>();

function sceneKey(folderName: string, sceneId: string): string {
  return `${folderName}\u0000${sceneId}`;
}

/**
 * Marks the scenes a delete removes: from the moment the delete is sent, a save of one of them
 * that the server refuses, and once the delete succeeded any later save, is dropped and logged.
 */
export function dropSavesOfDeletedScenes(folderName: string, sceneIds: string[], deletion: Promise<unknown>): void {
  const removed = deletion.then(
    () => true,
    () => false,
  );
  for (const sceneId of sceneIds) {
    const key = sceneKey(folderName, sceneId);
    pendingDeletes.set(key, removed);
    void removed.then((done) => {
      if (done) deletedScenes.add(key);
      if (pendingDeletes.get(key) === removed) pendingDeletes.delete(key);
    });
  }
}

/**
 * Per scene, the body of the version this page last read or wrote, as the server keeps it too: a
 * save sends only what changed against it.
 */
const knownBodies = new SceneBodyMemory();

/** Sends the scene's write: only the body's changes when the server holds the body of `baseVersion`, else the whole of it. */
async function sendSceneWrite(
  client: ReturnType<typeof writeRpcClient>,
  folderName: string,
  scene: SceneDoc,
  baseVersion: string | null,
) {
  const key = sceneKey(folderName, scene.id);
  const known = baseVersion === null ? null : knownBodies.bodyAt(key, baseVersion);
  let written: { version: string; renamed: boolean } | null = null;
  if (baseVersion !== null && known !== null) {
    const { body, ...head } = scene;
    try {
      const bodyEdit = SceneBodyEdit.between(known, body);
      written = await client.manuscript.writeSceneEdit.mutate({ folderName, scene: head, bodyEdit, baseVersion });
    } catch (error) {
      if (refusalCode(error) !== SCENE_BASE_UNKNOWN_CODE) throw error;
    }
  }
  written ??= await client.manuscript.writeScene.mutate({ folderName, scene, baseVersion });
  knownBodies.remember(key, written.version, scene.body);
  return written;
}

/** The open scene editors of this page by project folder and scene id: each takes a new title as if typed. */
const openSceneTitles = new Map<string, (title: string) => Promise<void>>();

/**
 * Lets a rename of the scene open in an editor go through that editor's own save, so its title
 * field shows the new title and its next write is not refused as based on an older file.
 */
export function registerOpenSceneTitle(
  folderName: string,
  sceneId: string,
  rename: (title: string) => Promise<void>,
): () => void {
  const key = sceneKey(folderName, sceneId);
  openSceneTitles.set(key, rename);
  return () => {
    if (openSceneTitles.get(key) === rename) openSceneTitles.delete(key);
  };
}

/** Renames the scene through its open editor; false when no editor of this page has it open. */
export async function renameOpenScene(folderName: string, sceneId: string, title: string): Promise<boolean> {
  const rename = openSceneTitles.get(sceneKey(folderName, sceneId));
  if (rename === undefined) return false;
  await rename(title);
  return true;
}

function logDroppedSave(sceneId: string): void {
  reportError(new Error(`Dropped a save of the deleted scene ${JSON.stringify(sceneId)}`), 'zone');
}

/** The server's refusal of a write based on an older version than the stored one. */
function isSceneChangedElsewhere(error: unknown): boolean {
  return error instanceof Error && error.message === SCENE_CHANGED_ELSEWHERE_MESSAGE;
}

/** The scene editor's services over the RPC, for one project. */
export function sceneRpcBackend(folderName: string): SceneEditorBackend {
  return {
    async readScene(sceneId, fallbackTitle) {
      // A scene still being written by a closed editor is read once that write has landed.
      await sceneWrites.settled(sceneKey(folderName, sceneId));
      const { version, ...scene } = await rpcClient.manuscript.readScene.query({ folderName, contentId: sceneId, fallbackTitle });
      if (version !== null) knownBodies.remember(sceneKey(folderName, sceneId), version, scene.body);
      return { scene, version };
    },
    writeScene(scene: SceneDoc, baseVersion) {
      // A write started while the page is hidden may be the last one before the tab closes.
      const client = writeRpcClient();
      const key = sceneKey(folderName, scene.id);
      return sceneWrites.run(key, async () => {
        if (deletedScenes.has(key)) {
          logDroppedSave(scene.id);
          return baseVersion;
        }
        try {
          const { version, renamed } = await sendSceneWrite(client, folderName, scene, baseVersion);
          // The title field renamed the entry: the tree, the overview and the exports show the new title.
          if (renamed) void invalidateManuscriptStructureOf(folderName);
          return version;
        } catch (error) {
          // Refused because a delete sent meanwhile removed the scene from the tree.
          if (await pendingDeletes.get(key)) {
            logDroppedSave(scene.id);
            return baseVersion;
          }
          throw error;
        }
      });
    },
    isConflict: isSceneChangedElsewhere,
    chooseOnConflict: showSceneConflictDialog,
    async recordAutoSnapshot(sceneId, text) {
      await rpcClient.history.recordAutoSnapshot.mutate({ folderName, sceneId, text });
    },
    async resolveAnnotations(sceneId, text) {
      const resolved = await rpcClient.annotations.resolveForScene.mutate({ folderName, sceneId, text });
      // Moved anchors were stored: the panel lists them where they are now.
      invalidateSceneAnnotationsWhenIdle({ folderName }, sceneId);
      return resolved;
    },
    async moveAnchors(sceneId, moves) {
      // Like a write of the scene, the last one may go out as the tab closes.
      const client = writeRpcClient();
      await client.annotations.moveAnchors.mutate({ folderName, sceneId, moves });
      // The store took the anchors as sent: the panel's list takes them without reading it again.
      showStoredAnchors({ folderName }, sceneId, moves);
    },
    reportError(error) {
      reportError(error, 'zone');
    },
    reportLostSave(title) {
      showSnackBar(`Failed to save "${title}"`);
    },
  };
}
