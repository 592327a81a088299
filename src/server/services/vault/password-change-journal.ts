import path from 'node:path';
import { StagedFileSwitch } from '../../platform/staged-file-switch';

/**
 * The support folder's place for the password change under way: the key files and the histories
 * re-signed under the new key, staged until every one is ready, and the commit that switches
 * them over. Outside the library, so no listing, archive or backup ever meets a staged file.
 */
export function passwordChangeFolder(supportDirectory: string): string {
  return path.join(supportDirectory, 'password-change');
}

/**
 * At start-up, before any history is read: finishes a password change that had committed when
 * the app stopped, and discards one that had not, so every history verifies under the password
 * the key files then prove.
 */
export async function settleInterruptedPasswordChange(supportDirectory: string): Promise<void> {
  await StagedFileSwitch.settle(passwordChangeFolder(supportDirectory));
}
