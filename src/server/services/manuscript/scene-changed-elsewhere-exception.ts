import { SCENE_CHANGED_ELSEWHERE_MESSAGE } from '../../../shared/models/scene-version';
import { ConflictException } from '../../../shared/user-facing-exception';

/** A scene write based on another version of the file than the stored one; nothing was written. */
export class SceneChangedElsewhereException extends ConflictException {
  constructor(readonly sceneId: string) {
    super(SCENE_CHANGED_ELSEWHERE_MESSAGE);
    this.name = 'SceneChangedElsewhereException';
  }
}
