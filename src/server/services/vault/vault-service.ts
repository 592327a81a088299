import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { VaultGeneration } from '../../../shared/models/vault-generation';
import { temporaryWriteTarget, writeFileAtomicStreamed } from '../../platform/atomic-write';
import { withPathLock } from '../../platform/path-queue';
import { extractEntries, writeFolderZip, ZipReader } from '../../platform/zip-archive';
import { isFileSystemError, isNotFound } from '../../platform/file-system-exception';
import { derivePasswordKey } from '../../platform/password-key';
import {
  decryptCiphertext,
  ENCRYPTED_FORMAT,
  FORMAT_HEAD_BYTES,
  formatInHead,
  NONCE_BYTES,
  PLAIN_FORMAT,
  TAG_BYTES,
  VaultAuthenticationFailure,
  VaultEnvelope,
  VaultEnvelopeUnreadable,
  writeEncryptedEnvelope,
  writePlainEnvelope,
  type ArchiveProducer,
} from './vault-envelope';
import { BadRequestException } from '../../../shared/user-facing-exception';

const SALT_BYTES = 16;
const QUARANTINE_SUFFIX = '.tampered';
/** Every archive entry carries this Unix mode, whatever the file's own. */
const ENTRY_MODE = 0o644;

export const WRONG_PASSWORD_MESSAGE = 'Could not open vault — wrong password, or the file has been corrupted or tampered with.';
const NOT_READABLE_MESSAGE = 'Vault file is not readable — it may be corrupted.';
const UNRECOGNIZED_MESSAGE = 'Unrecognized vault format.';

/** A vault file that cannot be opened, or a password operation refused; the message is for the user. */
export class VaultOpenException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'VaultOpenException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The only writer and reader of vault files: each backup of a project folder is a new
 * generation file in the project's vault folder, encrypted under a password (AES-256-GCM with an
 * Argon2id key on a fresh salt) or, where allowed, plain; older generations are pruned to the
 * retention count. A generation is written under a temporary name and renamed into place whole,
 * so one cut short never lists as a generation.
 */
export class VaultService {
  constructor(private readonly random: (size: number) => Buffer = randomBytes) {}

  /** Writes a new encrypted generation of `projectFolder` and prunes; gives the new file. */
  refreshVault(
    folderName: string,
    password: string,
    projectFolder: string,
    retentionCount: number,
    vaultFolder: string,
  ): Promise<string> {
    return this.refresh(folderName, retentionCount, vaultFolder, (file) => this.buildVault(password, projectFolder, file));
  }

  /** Writes a new plain generation of `projectFolder` and prunes; gives the new file. */
  refreshPlainVault(folderName: string, projectFolder: string, retentionCount: number, vaultFolder: string): Promise<string> {
    return this.refresh(folderName, retentionCount, vaultFolder, (file) => this.buildPlainVault(projectFolder, file));
  }

  async buildVault(password: string, projectFolder: string, outputFile: string): Promise<void> {
    const salt = this.random(SALT_BYTES);
    const key = await derivePasswordKey(password, salt);
    const nonce = this.random(NONCE_BYTES);
    await fs.mkdir(path.dirname(outputFile), { recursive: true });
    try {
      await writeFileAtomicStreamed(outputFile, (write) =>
        writeEncryptedEnvelope(write, { key, salt, nonce }, archiveOf(projectFolder)),
      );
    } finally {
      key.fill(0);
    }
  }

  async buildPlainVault(projectFolder: string, outputFile: string): Promise<void> {
    await fs.mkdir(path.dirname(outputFile), { recursive: true });
    await writeFileAtomicStreamed(outputFile, (write) => writePlainEnvelope(write, archiveOf(projectFolder)));
  }

  /** The generation files of the project in `vaultFolder`, oldest first (their names sort in time order). */
  async listGenerations(vaultFolder: string, folderName: string): Promise<string[]> {
    let entries;
    try {
      entries = await fs.readdir(vaultFolder, { withFileTypes: true });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    return entries
      .filter((entry) => entry.isFile() && VaultGeneration.isGenerationOf(entry.name, folderName))
      .map((entry) => entry.name)
      .sort(byCodeUnits)
      .map((name) => path.join(vaultFolder, name));
  }

  /** Deletes the oldest generations beyond `keep`, one after the other; a failed deletion stops and is raised. */
  async pruneOldGenerations(vaultFolder: string, folderName: string, keep: number): Promise<void> {
    const generations = await this.listGenerations(vaultFolder, folderName);
    for (const file of generations.slice(0, Math.max(0, generations.length - keep))) await fs.rm(file);
  }

  /** True for an encrypted generation, false for a plain one; `VaultOpenException` for anything else. */
  async isEncryptedVault(file: string): Promise<boolean> {
    // The head tells for every file written here; only another writer's layout costs a full read.
    const format = (await this.readHead(file)) ?? (await this.readHeader(file)).text('format');
    if (format === ENCRYPTED_FORMAT) return true;
    if (format === PLAIN_FORMAT) return false;
    throw new VaultOpenException(UNRECOGNIZED_MESSAGE);
  }

  /**
   * Opens `file` (with `password` when it is encrypted) and unpacks its archive into
   * `targetFolder`, which is created only once the file has opened. Entries whose names would
   * lead outside the target are skipped. When unpacking fails, a target made here is removed.
   */
  async restoreVault(password: string, targetFolder: string, file: string): Promise<void> {
    const archive = await ZipReader.fromBytes(await this.extractZipBytes(file, password));
    const existed = await fs.stat(targetFolder).then(
      () => true,
      () => false,
    );
    await fs.mkdir(targetFolder, { recursive: true });
    try {
      await extractEntries(archive, targetFolder);
    } catch (error) {
      if (!existed) await fs.rm(targetFolder, { recursive: true, force: true });
      throw error;
    }
  }

  // ---------------------------------------------------------------- writing

  private refresh(
    folderName: string,
    retentionCount: number,
    vaultFolder: string,
    build: (file: string) => Promise<void>,
  ): Promise<string> {
    // One refresh of a project at a time: names stay unique, and a temporary file found at the
    // start of a refresh is one that an earlier, interrupted run left behind.
    return withPathLock(path.join(vaultFolder, `${folderName}.vault`), async () => {
      await fs.mkdir(vaultFolder, { recursive: true });
      await this.removeStaleTemporaryFiles(vaultFolder, folderName);
      const file = await freshGenerationFile(vaultFolder, folderName, new Date());
      await build(file);
      await this.pruneOldGenerations(vaultFolder, folderName, retentionCount);
      return file;
    });
  }

  private async removeStaleTemporaryFiles(vaultFolder: string, folderName: string): Promise<void> {
    for (const name of await fs.readdir(vaultFolder)) {
      const target = temporaryWriteTarget(name);
      if (target !== null && VaultGeneration.isGenerationOf(target, folderName)) {
        await fs.rm(path.join(vaultFolder, name), { force: true });
      }
    }
  }

  // ---------------------------------------------------------------- reading

  /** The "format" that the first bytes of `file` give, or null when they do not tell or cannot be read. */
  private async readHead(file: string): Promise<string | null> {
    try {
      const handle = await fs.open(file, 'r');
      try {
        const head = Buffer.alloc(FORMAT_HEAD_BYTES);
        const { bytesRead } = await handle.read(head, 0, head.length, 0);
        return formatInHead(head.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    } catch {
      return null;
    }
  }

  /** The envelope of `file`, checked to be a JSON object. */
  private async readHeader(file: string): Promise<VaultEnvelope> {
    const isFile = await fs.stat(file).then(
      (stat) => stat.isFile(),
      () => false,
    );
    if (!isFile) throw new VaultOpenException(`No vault file found at ${file}.`);
    try {
      return await VaultEnvelope.parse(await fs.readFile(file));
    } catch (error) {
      if (error instanceof VaultEnvelopeUnreadable || isFileSystemError(error)) {
        throw new VaultOpenException(NOT_READABLE_MESSAGE);
      }
      throw error;
    }
  }

  /** The archive inside `file`: decoded from a plain generation, decrypted from an encrypted one. */
  private async extractZipBytes(file: string, password: string): Promise<Buffer> {
    const envelope = await this.readHeader(file);
    if (envelope.text('format') === PLAIN_FORMAT) {
      const archive = Buffer.allocUnsafe(envelope.decodedLength('data'));
      let at = 0;
      await envelope.decodeBase64('data', async (chunk) => {
        at += chunk.copy(archive, at);
      });
      return archive;
    }
    return this.decryptVault(envelope, password);
  }

  private async decryptVault(envelope: VaultEnvelope, password: string): Promise<Buffer> {
    if (envelope.text('format') !== ENCRYPTED_FORMAT) throw new VaultOpenException(UNRECOGNIZED_MESSAGE);
    // The stored Argon2id parameters are not read: every file opens with the fixed ones.
    const salt = await envelope.bytesOf('salt');
    const nonce = await envelope.bytesOf('nonce');
    const tag = await envelope.bytesOf('mac');
    envelope.decodedLength('ciphertext');
    // A shorter tag would authenticate with fewer bits; such a file was cut or altered.
    if (nonce.length !== NONCE_BYTES || tag.length !== TAG_BYTES) throw new VaultOpenException(NOT_READABLE_MESSAGE);
    const key = await derivePasswordKey(password, salt);
    try {
      return await decryptCiphertext(envelope, key, nonce, tag);
    } catch (error) {
      if (error instanceof VaultAuthenticationFailure) throw new VaultOpenException(WRONG_PASSWORD_MESSAGE);
      throw error;
    } finally {
      key.fill(0);
    }
  }
}

/**
 * The archive of a project folder: files only, at any depth, with mode 0644; quarantined
 * snapshots left out. Fast deflate, and pictures stored as they are, keep a large backup quick.
 */
function archiveOf(projectFolder: string): ArchiveProducer {
  return (write) =>
    writeFolderZip(projectFolder, write, {
      filesOnly: true,
      exclude: (relative) => relative.endsWith(QUARANTINE_SUFFIX),
      fixedMode: ENTRY_MODE,
      level: 1,
      storeIncompressible: true,
    });
}

/** The generation name for `now`, with microseconds added while a file of that name exists. */
async function freshGenerationFile(vaultFolder: string, folderName: string, now: Date): Promise<string> {
  for (let microseconds = 0; microseconds <= 999; microseconds++) {
    const file = path.join(vaultFolder, VaultGeneration.fileName(folderName, now, microseconds));
    const taken = await fs.lstat(file).then(
      () => true,
      () => false,
    );
    if (!taken) return file;
  }
  throw new Error('Too many vault generations started within one millisecond');
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
