export type { AuthorizedHttpClient, AuthorizedRequest } from './authorized-http-client';
export { DRIVE_FILE_SCOPE, DriveAuthService, type DriveConnectionStatus, type DriveSignInState } from './drive-auth-service';
export { FOLDER_MIME_TYPE } from './drive-query';
export {
  DRIVE_TOP_FOLDER_NAME,
  type DriveDuplicate,
  type DriveFoundFile,
  type DriveListing,
  type DriveRemoteFile,
  type DriveRemoteStore,
  GoogleDriveRemoteStore,
} from './drive-remote-store';
export { DriveRequestException } from './drive-request-exception';
export { DriveSignInException } from './drive-sign-in-exception';
export { createDriveSubsystem, type DriveSubsystem, SECRET_CIPHER_FOLDER } from './drive-subsystem';
export { DriveTokenStore, type DriveTokens } from './drive-token-store';
