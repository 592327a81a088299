import { SCENE_BASE_UNKNOWN_CODE } from '../../../shared/models/scene-body-edit';
import { ConflictException } from '../../../shared/user-facing-exception';

/** A save of the changes against a body this process does not hold (another version, or a restart); nothing was written. */
export class SceneBaseUnknownException extends ConflictException {
  constructor() {
    super('The scene is not held as it was when these changes were made', { code: SCENE_BASE_UNKNOWN_CODE });
    this.name = 'SceneBaseUnknownException';
  }
}
