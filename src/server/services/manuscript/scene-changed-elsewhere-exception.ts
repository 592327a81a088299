import { SCENE_CHANGED_ELSEWHERE_MESSAGE } from '../../../shared/models/scene-version';

/** A scene write based on another version of the file than the stored one; nothing was written. */
export class SceneChangedElsewhereException extends Error {
  constructor(readonly sceneId: string) {
    super(SCENE_CHANGED_ELSEWHERE_MESSAGE);
    this.name = 'SceneChangedElsewhereException';
  }
}
