/**
 * A scene as an editor read it: the document and the version of its file at that moment (null
 * when there was no file yet). A write names the version it was based on, so a write based on an
 * older text than the stored one is refused instead of overwriting it.
 */
import type { SceneDoc } from './scene-doc';

export interface VersionedScene {
  scene: SceneDoc;
  version: string | null;
}

/**
 * The message of the refusal of a scene write based on an older version than the stored one.
 * The browser tells this refusal from other failures by it.
 */
export const SCENE_CHANGED_ELSEWHERE_MESSAGE = 'This scene was changed in another window';
