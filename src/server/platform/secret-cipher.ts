import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isNotFound } from './file-system-exception';

/** Enciphers and deciphers small secrets; `decrypt(encrypt(x))` gives back `x` across runs. */
export interface SecretCipher {
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const SECRET_KEY_FILE_NAME = 'secret.key';

/** A path inside one of the given roots (or the root itself). */
function isInside(child: string, root: string): boolean {
  const relative = path.relative(path.resolve(root), path.resolve(child));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * AES-256-GCM under one random 32-byte key kept in `<keyFolder>/secret.key` (file mode 0600,
 * folder mode 0700), made on the first encryption. Sealed bytes are the 12-byte nonce, the
 * 16-byte tag and the ciphertext. The key folder must lie outside every folder that
 * `forbiddenRoots` names (the library, which holds every synced folder), so the key never
 * travels with what it protects.
 */
export class FileKeySecretCipher implements SecretCipher {
  constructor(
    private readonly keyFolder: string,
    private readonly forbiddenRoots: () => Promise<string[]> = async () => [],
  ) {}

  private get keyPath(): string {
    return path.join(this.keyFolder, SECRET_KEY_FILE_NAME);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = (await this.readKey()) ?? (await this.createKey());
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return new Uint8Array(Buffer.concat([nonce, cipher.getAuthTag(), body]));
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    const key = await this.readKey();
    if (!key) throw new Error('No secret key is stored');
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('The sealed secret is too short');
    const bytes = Buffer.from(sealed);
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return new Uint8Array(Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]));
  }

  private async checkPlace(): Promise<void> {
    for (const root of await this.forbiddenRoots()) {
      if (isInside(this.keyFolder, root) || isInside(root, this.keyFolder)) {
        throw new Error('The secret key folder must lie outside the library');
      }
    }
  }

  private async readKey(): Promise<Buffer | null> {
    await this.checkPlace();
    let key: Buffer;
    try {
      key = await fs.readFile(this.keyPath);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    if (key.length !== KEY_BYTES) throw new Error('The stored secret key is damaged');
    return key;
  }

  /** Writes a fresh key under a temporary name and links it into place, so two runs racing keep one key. */
  private async createKey(): Promise<Buffer> {
    await fs.mkdir(this.keyFolder, { recursive: true, mode: 0o700 });
    await fs.chmod(this.keyFolder, 0o700);
    const key = randomBytes(KEY_BYTES);
    const temp = path.join(this.keyFolder, `.${SECRET_KEY_FILE_NAME}.${randomBytes(6).toString('hex')}.qtmp`);
    const handle = await fs.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(key);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.link(temp, this.keyPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await fs.rm(temp, { force: true });
    }
    const stored = await this.readKey();
    if (!stored) throw new Error('The secret key could not be stored');
    return stored;
  }
}
