/*
 * Checks how a password becomes a held signing key, using real salt and verifier files in a
 * temporary folder. Each manager test starts from a scope with no files, then drives derivation,
 * setup, locking and unlocking, and compares the key in memory with what lies on disk. Damaged
 * files must raise errors rather than pass for a wrong password. The last two tests cover the
 * verifier label and the string comparison that unlocking relies on.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { referenceArgon2id } from '../../test-support/reference-argon2id';
import { tempDir } from '../../test-support/temp-dir';
import { constantTimeEquals } from '../../platform/constant-time';
import { InvalidUtf8FileException } from '../../platform/strict-utf8-file';
import { HistorySaltFormatException, HistorySigningKeyManager, VERIFIER_LABEL } from './history-signing-key-manager';

async function scope() {
  // Only the temporary folder exists at this point, so tests that write a key file before the
  // manager does must create its folder first.
  const vault = path.join(await tempDir(), '_Vault', 'My Book');
  return new HistorySigningKeyManager(path.join(vault, 'salt'), path.join(vault, 'verifier'));
}

describe('HistorySigningKeyManager', () => {
  it('derives the same key as an independent Argon2id v1.3 (1 lane, 19456 KiB, 3 passes, 32 bytes)', async () => {
    const manager = await scope();
    const salt = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    await fs.mkdir(path.dirname(manager.saltFile), { recursive: true });
    // Written without a trailing newline, since the salt's base64 check, unlike the verifier's
    // reading, trims nothing.
    await fs.writeFile(manager.saltFile, salt.toString('base64'));
    const expected = referenceArgon2id({
      password: Buffer.from('pässwörd 🔑', 'utf8'),
      salt,
      memoryKiB: 19456,
      passes: 3,
      lanes: 1,
      tagLength: 32,
    });
    expect(Buffer.from(await manager.deriveKeyFor('pässwörd 🔑')).toString('hex')).toBe(Buffer.from(expected).toString('hex'));
  }, 30_000);

  it('makes a 16-byte salt once, sets up, locks, unlocks and resets', async () => {
    const manager = await scope();
    const first = await manager.deriveKeyFor('secret');
    const saltText = await fs.readFile(manager.saltFile, 'utf8');
    expect(Buffer.from(saltText, 'base64')).toHaveLength(16);
    // 16 bytes are five groups of three (20 characters) and one byte over (2 characters and "=="),
    // hence 22 before the padding.
    expect(saltText).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(await manager.deriveKeyFor('secret')).toEqual(first);
    expect(first).toHaveLength(32);
    // Deriving a key, even twice, does not hold it; that takes setup or a successful unlock.
    expect(manager.heldKey()).toBeNull();
    expect(await manager.unlock('secret')).toBe(false); // a salt without a verifier is no password

    await manager.setup('secret');
    expect(await manager.isConfigured()).toBe(true);
    expect(await fs.readFile(manager.verifierFile, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    expect(manager.heldKey()).toEqual(first);

    manager.lock();
    expect(manager.heldKey()).toBeNull();
    expect(await manager.unlock('wrong')).toBe(false);
    expect(manager.heldKey()).toBeNull();
    // The stored verifier is trimmed before it is compared, so a newline added at its end must not
    // lock the password out.
    await fs.appendFile(manager.verifierFile, '\n');
    expect(await manager.unlock('secret')).toBe(true);
    expect(manager.heldKey()).toEqual(first);

    await manager.reset();
    expect(await manager.isConfigured()).toBe(false);
    expect(manager.heldKey()).toBeNull();
    await expect(fs.access(manager.saltFile)).rejects.toThrow();
    await manager.setup('secret');
    // Reset removed the salt too, so the same password now meets a fresh random salt and gives
    // another key.
    expect(manager.heldKey()).not.toEqual(first);
  }, 30_000);

  it('keeps the salt when set up again, so only the verifier changes', async () => {
    const manager = await scope();
    await manager.setup('old');
    const salt = await fs.readFile(manager.saltFile, 'utf8');
    const newKey = await manager.deriveKeyFor('new');
    await manager.setup('new');
    expect(await fs.readFile(manager.saltFile, 'utf8')).toBe(salt);
    expect(manager.heldKey()).toEqual(newKey);
    expect(await manager.unlock('old')).toBe(false);
    // A failed unlock leaves the key already held in place instead of clearing it.
    expect(manager.heldKey()).toEqual(newKey);
  }, 30_000);

  it('makes one salt when two first derivations overlap', async () => {
    const manager = await scope();
    // Without the queue on the salt's path, both calls could find no salt and each derive from its
    // own.
    const [a, b] = await Promise.all([manager.deriveKeyFor('pw'), manager.deriveKeyFor('pw')]);
    expect(a).toEqual(b);
  }, 30_000);

  it.each([
    ['not base64', Buffer.from('not*base64'), HistorySaltFormatException],
    ['not UTF-8', Buffer.from([0x41, 0xff, 0x41]), InvalidUtf8FileException],
  ])('refuses a salt file that is %s', async (_what, content, refusal) => {
    const manager = await scope();
    await fs.mkdir(path.dirname(manager.saltFile), { recursive: true });
    await fs.writeFile(manager.saltFile, content);
    await expect(manager.setup('pw')).rejects.toThrow(refusal);
    // Setup reads the salt before it writes the verifier, so a refused salt leaves no verifier
    // behind.
    await expect(fs.access(manager.verifierFile)).rejects.toThrow();
  });

  it('refuses a verifier file that is not UTF-8 instead of reading it as a wrong password', async () => {
    const manager = await scope();
    await manager.setup('pw');
    await fs.writeFile(manager.verifierFile, Buffer.from([0x61, 0xfe]));
    await expect(manager.unlock('pw')).rejects.toThrow(InvalidUtf8FileException);
  }, 30_000);
});

it('uses a 23-character ASCII verifier label', () => {
  expect(VERIFIER_LABEL).toMatch(/^[\x20-\x7e]{23}$/);
});

// The last pair has one character on each side but two bytes against one in UTF-8, so equal string
// lengths do not mean equal byte lengths.
it.each([
  ['', '', true],
  ['abc', 'abc', true],
  ['abc', 'abcd', false],
  ['abcd', 'abc', false],
  ['abc', 'abd', false],
  ['é', 'e', false],
])('constantTimeEquals(%j, %j) is %s', (a, b, equal) => {
  expect(constantTimeEquals(a, b)).toBe(equal);
});
