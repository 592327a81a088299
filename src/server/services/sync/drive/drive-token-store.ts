import type { Credentials } from 'google-auth-library';
import type { KeystoreFileSecret } from '../../../platform/keystore-file-secret';

/** The Google tokens of the Drive sign-in that are kept between runs. */
export interface DriveTokens {
  refresh_token?: string | null;
  access_token?: string | null;
  expiry_date?: number | null;
  scope?: string;
  token_type?: string | null;
}

function tokensOf(credentials: Credentials | DriveTokens): DriveTokens {
  const { refresh_token, access_token, expiry_date, scope, token_type } = credentials;
  return { refresh_token, access_token, expiry_date, scope, token_type };
}

/** Keeps the Drive sign-in's tokens as one enciphered secret; what cannot be read counts as no sign-in. */
export class DriveTokenStore {
  constructor(private readonly secret: KeystoreFileSecret) {}

  async load(): Promise<DriveTokens | null> {
    const text = await this.secret.read();
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed !== 'object' || parsed === null) return null;
      const tokens = tokensOf(parsed);
      return typeof tokens.refresh_token === 'string' && tokens.refresh_token ? tokens : null;
    } catch {
      return null;
    }
  }

  save(tokens: Credentials | DriveTokens): Promise<void> {
    return this.secret.write(JSON.stringify(tokensOf(tokens)));
  }

  clear(): Promise<void> {
    return this.secret.clear();
  }
}
