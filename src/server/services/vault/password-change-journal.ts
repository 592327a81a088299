import path from 'node:path';
import { StagedFileSwitch } from '../../platform/staged-file-switch';

/** A name in `_Vault` that no project folder takes (the library service reserves it). */
export const PASSWORD_CHANGE_FOLDER = 'password-change';

/**
 * The library's place for the password change under way (`_Vault/password-change`): the key
 * files and the histories re-signed under the new key, staged until every one is ready, and the
 * commit that switches them over. Outside every project folder, so no history listing, archive
 * or backup ever meets a staged file.
 */
export function passwordChangeFolder(libraryRoot: string): string {
  return path.join(libraryRoot, '_Vault', PASSWORD_CHANGE_FOLDER);
}

/** A new password change on the library at `libraryRoot`. */
export function beginPasswordChange(libraryRoot: string): Promise<StagedFileSwitch> {
  return StagedFileSwitch.begin(passwordChangeFolder(libraryRoot), libraryRoot);
}

/**
 * At start-up, before any history is read: finishes a password change that had committed when
 * the app stopped, and discards one that had not, so every history verifies under the password
 * the key files then prove.
 */
export function settleInterruptedPasswordChange(libraryRoot: string): Promise<'finished' | 'discarded' | 'none'> {
  return StagedFileSwitch.settle(passwordChangeFolder(libraryRoot), libraryRoot);
}
