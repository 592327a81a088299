import path from 'node:path';
import { KeystoreFileSecret } from '../../platform/keystore-file-secret';
import type { SecretCipher } from '../../platform/secret-cipher';

/** The folder of the GitHub sign-in's enciphered token, in application support. */
export const GITHUB_AUTH_FOLDER = 'github_auth';

/** Keeps the GitHub access token of the feedback sign-in between runs. */
export interface GitHubTokenStore {
  loadAccessToken(): Promise<string | null>;
  saveAccessToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The token as one enciphered secret in `<support>/github_auth/access_token.ks`; read from disk every time. */
export class KeystoreGitHubTokenStore implements GitHubTokenStore {
  constructor(private readonly secret: KeystoreFileSecret) {}

  static inSupportDirectory(supportDir: string, cipher: SecretCipher): KeystoreGitHubTokenStore {
    return new KeystoreGitHubTokenStore(new KeystoreFileSecret(path.join(supportDir, GITHUB_AUTH_FOLDER), cipher));
  }

  loadAccessToken(): Promise<string | null> {
    return this.secret.read();
  }

  saveAccessToken(token: string): Promise<void> {
    return this.secret.write(token);
  }

  clear(): Promise<void> {
    return this.secret.clear();
  }
}
