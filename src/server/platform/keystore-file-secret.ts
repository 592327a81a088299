import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write';
import type { SecretCipher } from './secret-cipher';
import { readUtf8FileStrict } from './strict-utf8-file';

export const SEALED_SECRET_FILE_NAME = 'access_token.ks';
export const LEGACY_PLAIN_SECRET_FILE_NAME = 'access_token';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * One secret text kept enciphered in `<folder>/access_token.ks` (the cipher's bytes and nothing
 * else). A plain `access_token` file left by an older version is read, moved into the enciphered
 * file and deleted; a plain file is never written. Every read goes to the disk again.
 */
export class KeystoreFileSecret {
  constructor(
    readonly folder: string,
    private readonly cipher: SecretCipher,
  ) {}

  private get sealedPath(): string {
    return path.join(this.folder, SEALED_SECRET_FILE_NAME);
  }

  private get legacyPath(): string {
    return path.join(this.folder, LEGACY_PLAIN_SECRET_FILE_NAME);
  }

  /**
   * Enciphers and stores the secret. A cipher or write failure passes to the caller and leaves
   * both files as they were: nothing is ever stored in another form.
   */
  async write(secret: string): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const sealed = await this.cipher.encrypt(new TextEncoder().encode(secret));
    await writeFileAtomic(this.sealedPath, sealed);
    await fs.rm(this.legacyPath, { force: true });
  }

  /** The secret, or null. Sealed bytes that do not decipher (tampered, or another key) read as none. */
  async read(): Promise<string | null> {
    const sealed = await this.readSealed();
    if (sealed !== null) return sealed;
    const plain = await readUtf8FileStrict(this.legacyPath);
    if (plain === null) return null;
    try {
      await this.write(plain);
    } catch {
      // The plain file stays and the next read tries the move again.
    }
    return plain;
  }

  async clear(): Promise<void> {
    await fs.rm(this.sealedPath, { force: true });
    await fs.rm(this.legacyPath, { force: true });
  }

  private async readSealed(): Promise<string | null> {
    try {
      const bytes = await fs.readFile(this.sealedPath);
      return strictUtf8.decode(await this.cipher.decrypt(bytes));
    } catch {
      // Missing, unreadable or not deciphered: no secret from this file.
      return null;
    }
  }
}
