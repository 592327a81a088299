import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withPathLock } from '../../platform/path-queue';
import { constantTimeEquals } from '../../platform/constant-time';
import { hmacHex } from '../../platform/history-hmac';
import { derivePasswordKey } from '../../platform/password-key';
import type { StagedChange } from '../../platform/staged-file-switch';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { BadRequestException } from '../../../shared/user-facing-exception';

/** The fixed text whose HMAC under a scope's key is that scope's verifier (23 ASCII characters). */
export const VERIFIER_LABEL = 'quillmar-history-verify';

const SALT_BYTES = 16;

export class HistorySaltFormatException extends BadRequestException {
  constructor(saltFile: string) {
    super(`The salt file ${path.basename(saltFile)} is not valid base64`);
    this.name = 'HistorySaltFormatException';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * One password scope of the signed scene history (the library, or one book with its own
 * password): its salt and verifier files, and the 32-byte key it holds in memory once the
 * password has been proven. The key never leaves the server process.
 */
export class HistorySigningKeyManager {
  private key: Uint8Array | null = null;

  constructor(
    readonly saltFile: string,
    readonly verifierFile: string,
  ) {}

  /** The key held since `setup` or a successful `unlock`, or null. */
  heldKey(): Uint8Array | null {
    return this.key;
  }

  async isConfigured(): Promise<boolean> {
    return exists(this.verifierFile);
  }

  /** Derives the key of `password` under the scope's salt (made when missing); the held key is untouched. */
  async deriveKeyFor(password: string): Promise<Uint8Array> {
    return derivePasswordKey(password, await this.readOrCreateSalt());
  }

  /** The key of `password` under the scope's salt, or null when the scope has no salt; creates nothing. */
  async deriveKeyWithExistingSalt(password: string): Promise<Uint8Array | null> {
    const salt = await withPathLock(this.saltFile, () => this.readSalt());
    return salt ? derivePasswordKey(password, salt) : null;
  }

  /** Whether `key` is the key the stored verifier proves (false when there is none). */
  async proves(key: Uint8Array): Promise<boolean> {
    const stored = await this.readVerifier();
    return stored !== null && constantTimeEquals(hmacHex(key, VERIFIER_LABEL), stored);
  }

  async setup(password: string): Promise<void> {
    const key = await this.deriveKeyFor(password);
    await fs.mkdir(path.dirname(this.verifierFile), { recursive: true });
    await writeFileAtomic(this.verifierFile, hmacHex(key, VERIFIER_LABEL));
    this.key = key;
  }

  /**
   * The key of `password` and the key files that make it the scope's (the verifier, then the
   * salt: the stored one, or a fresh one when there is none), to be written by a staged switch;
   * writes nothing here.
   */
  async keyFilesFor(password: string): Promise<{ key: Uint8Array; files: StagedChange[] }> {
    const salt = (await withPathLock(this.saltFile, () => this.readSalt())) ?? randomBytes(SALT_BYTES);
    const key = await derivePasswordKey(password, salt);
    return {
      key,
      files: [
        { file: this.verifierFile, text: hmacHex(key, VERIFIER_LABEL) },
        { file: this.saltFile, text: salt.toString('base64') },
      ],
    };
  }

  /** The changes that reset the scope once a staged switch writes them: the verifier, then the salt, removed. */
  resetFiles(): StagedChange[] {
    return [
      { file: this.verifierFile, text: null },
      { file: this.saltFile, text: null },
    ];
  }

  /** Holds `key`, once the key files that prove it have been written. */
  hold(key: Uint8Array): void {
    this.key = key;
  }

  /** True and the key held when `password` matches the stored verifier; false otherwise. */
  async unlock(password: string): Promise<boolean> {
    if (!(await this.isConfigured())) return false;
    const key = await this.deriveKeyFor(password);
    if (!(await this.proves(key))) return false;
    this.key = key;
    return true;
  }

  lock(): void {
    this.key = null;
  }

  async reset(): Promise<void> {
    await fs.rm(this.verifierFile, { force: true });
    await fs.rm(this.saltFile, { force: true });
    this.key = null;
  }

  private async readVerifier(): Promise<string | null> {
    return (await readUtf8FileStrict(this.verifierFile))?.trim() ?? null;
  }

  private async readSalt(): Promise<Buffer | null> {
    const text = await readUtf8FileStrict(this.saltFile);
    if (text === null) return null;
    if (!BASE64.test(text)) throw new HistorySaltFormatException(this.saltFile);
    return Buffer.from(text, 'base64');
  }

  private readOrCreateSalt(): Promise<Buffer> {
    // Queued so that two first derivations cannot each write a salt and leave one key orphaned.
    return withPathLock(this.saltFile, async () => {
      const existing = await this.readSalt();
      if (existing) return existing;
      const salt = randomBytes(SALT_BYTES);
      await fs.mkdir(path.dirname(this.saltFile), { recursive: true });
      await writeFileAtomic(this.saltFile, salt.toString('base64'));
      return salt;
    });
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}
