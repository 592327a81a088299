/*
 * Exercises KeystoreFileSecret with the file-key cipher on real folders, and with a cipher that
 * always rejects. Tests write through one instance and read through a fresh one, so whatever is
 * needed to decipher must come from the disk. They then look at the files themselves: their names,
 * modes and bytes, and what remains after a failure.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/temp-dir';
import { KeystoreFileSecret, LEGACY_PLAIN_SECRET_FILE_NAME, SEALED_SECRET_FILE_NAME } from './keystore-file-secret';
import { FileKeySecretCipher, SECRET_KEY_FILE_NAME, type SecretCipher } from './secret-cipher';

const failingCipher: SecretCipher = {
  encrypt: () => Promise.reject(new Error('cipher unavailable')),
  decrypt: () => Promise.reject(new Error('cipher unavailable')),
};

describe('KeystoreFileSecret over the file-key cipher', () => {
  let root: string;
  let keyFolder: string;
  let folder: string;

  // Only the paths are set here; neither folder is created, so writing has to make them.
  beforeEach(async () => {
    root = await tempDir();
    keyFolder = path.join(root, 'support', 'secret_cipher');
    folder = path.join(root, 'support', 'google_drive_auth');
  });

  // Builds a new secret and, by default, a new cipher on each call, so no key held in memory can
  // make a read succeed.
  const secretOver = (cipher: SecretCipher = new FileKeySecretCipher(keyFolder)) => new KeystoreFileSecret(folder, cipher);

  it('reads a secret back exactly, stores only ciphertext, and keeps the key private', async () => {
    // Outer spaces and line breaks would expose any trimming on the way.
    const token = '  1//refresh-token\nwith a line break \n';
    await secretOver().write(token);
    expect(await secretOver().read()).toBe(token);
    const sealed = await fs.readFile(path.join(folder, SEALED_SECRET_FILE_NAME));
    expect(sealed.includes(Buffer.from('refresh-token'))).toBe(false);
    // The mask drops the file type bits and leaves the permissions.
    expect((await fs.stat(keyFolder)).mode & 0o777).toBe(0o700);
    const key = await fs.stat(path.join(keyFolder, SECRET_KEY_FILE_NAME));
    expect(key.mode & 0o777).toBe(0o600);
    expect(key.size).toBe(32);
    expect(await fs.readdir(keyFolder)).toEqual([SECRET_KEY_FILE_NAME]);
  });

  it('reads tampered bytes, a foreign key or a missing key as no secret', async () => {
    await secretOver().write('secret');
    const sealedPath = path.join(folder, SEALED_SECRET_FILE_NAME);
    const bytes = await fs.readFile(sealedPath);
    // Flips the lowest bit of the last byte, leaving the length unchanged. With no plain file to
    // fall back on, the read gives null.
    bytes[bytes.length - 1] ^= 1;
    await fs.writeFile(sealedPath, bytes);
    expect(await secretOver().read()).toBeNull();

    // Restores a good sealed file, so the null below is due to the other key alone.
    await secretOver().write('secret');
    expect(await secretOver(new FileKeySecretCipher(path.join(root, 'other-keys'))).read()).toBeNull();
    await fs.rm(keyFolder, { recursive: true });
    expect(await secretOver().read()).toBeNull();
  });

  it('leaves both files as they were when the cipher fails, and never writes plain text', async () => {
    await secretOver().write('old');
    const before = await fs.readFile(path.join(folder, SEALED_SECRET_FILE_NAME));
    // Enciphering comes before the file write, so a rejection leaves the old sealed bytes in
    // place.
    await expect(secretOver(failingCipher).write('new')).rejects.toThrow('cipher unavailable');
    expect(await fs.readFile(path.join(folder, SEALED_SECRET_FILE_NAME))).toEqual(before);
    expect(await fs.readdir(folder)).toEqual([SEALED_SECRET_FILE_NAME]);
    expect(await secretOver().read()).toBe('old');
  });

  it('moves a legacy plain file into the sealed one, and keeps it while the cipher fails', async () => {
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, LEGACY_PLAIN_SECRET_FILE_NAME), 'plain token');
    // The failed move is swallowed and the plain text is still returned, leaving its file for a
    // later try.
    expect(await secretOver(failingCipher).read()).toBe('plain token');
    expect(await fs.readdir(folder)).toEqual([LEGACY_PLAIN_SECRET_FILE_NAME]);

    // With a working cipher the same read seals the secret and then deletes the plain file.
    expect(await secretOver().read()).toBe('plain token');
    expect(await fs.readdir(folder)).toEqual([SEALED_SECRET_FILE_NAME]);
    // Now only the sealed file can supply the value.
    expect(await secretOver().read()).toBe('plain token');
  });

  it('clears both files, and clearing nothing does not fail', async () => {
    // The folder does not exist yet, and the forced removal ignores missing paths.
    await secretOver().clear();
    await secretOver().write('x');
    await secretOver().clear();
    expect(await secretOver().read()).toBeNull();
  });

  it('refuses a key folder inside the library', async () => {
    const cipher = new FileKeySecretCipher(path.join(root, 'library', '.keys'), async () => [path.join(root, 'library')]);
    await expect(secretOver(cipher).write('x')).rejects.toThrow('outside the library');
    // The library folder must not exist afterwards, so the refusal has to come before any folder
    // is made.
    await expect(fs.stat(path.join(root, 'library'))).rejects.toThrow();
  });
});
