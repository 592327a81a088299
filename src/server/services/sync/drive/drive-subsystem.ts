import path from 'node:path';
import { KeystoreFileSecret } from '../../../platform/keystore-file-secret';
import { FileKeySecretCipher } from '../../../platform/secret-cipher';
import type { GoogleSettings } from '../../../settings';
import { DriveAuthService } from './drive-auth-service';
import { type DriveDuplicate, type DriveRemoteStore, GoogleDriveRemoteStore } from './drive-remote-store';
import { DriveTokenStore } from './drive-token-store';

/** The folder of the key that enciphers stored secrets, in application support. */
export const SECRET_CIPHER_FOLDER = 'secret_cipher';
/** The folder of the Drive sign-in's enciphered tokens, in application support. */
export const DRIVE_AUTH_FOLDER = 'google_drive_auth';

/** The run's Drive pieces: the sign-in, and the store the sync reaches Drive through. */
export interface DriveSubsystem {
  auth: DriveAuthService;
  /**
   * A Drive store over the current sign-in, with a folder cache of its own; refuses while
   * signed out. Make one per sync run, so folders are resolved afresh.
   */
  remoteStore(onDuplicate?: (duplicate: DriveDuplicate) => void): Promise<DriveRemoteStore>;
}

export function createDriveSubsystem(
  google: GoogleSettings,
  supportDir: string,
  libraryRoot: () => Promise<string>,
): DriveSubsystem {
  const cipher = new FileKeySecretCipher(path.join(supportDir, SECRET_CIPHER_FOLDER), async () => {
    try {
      return [await libraryRoot()];
    } catch {
      // No documents folder, so no library to keep the key out of.
      return [];
    }
  });
  const tokens = new DriveTokenStore(new KeystoreFileSecret(path.join(supportDir, DRIVE_AUTH_FOLDER), cipher));
  const auth = new DriveAuthService({ google, tokens });
  return {
    auth,
    remoteStore: async (onDuplicate) =>
      new GoogleDriveRemoteStore({ apiUrl: google.driveApiUrl, http: await auth.ensureSignedIn(), onDuplicate }),
  };
}
