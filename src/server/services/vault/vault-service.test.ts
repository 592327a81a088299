/*
 * Runs VaultService against real folders on disk: it backs up a sample project, then reads,
 * restores or deliberately damages the resulting file. Apart from the crafted-archive test, the
 * tests get a new project, vault path and service from setup, so they share no state and can run
 * in any order. Round trips are judged by comparing hex maps of the folder taken before the backup
 * and after the restore. The opening tests start from a healthy file, alter it and expect a given
 * message with no target folder left behind.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ZipReader } from '../../platform/zip-archive';
import { tempDir } from '../../test-support/temp-dir';
import { derivePasswordKey } from '../../platform/password-key';
import { VaultOpenException, VaultService, WRONG_PASSWORD_MESSAGE } from './vault-service';

const PASSWORD = 'correct horse';
/**
 * Spelled out because the service does not export this text; a change of wording there has to be
 * made here too.
 */
const NOT_READABLE = 'Vault file is not readable — it may be corrupted.';

/** A small project folder with nested, binary, non-ASCII and quarantined files. */
async function sampleProject(): Promise<string> {
  const folder = path.join(await tempDir(), 'Night Train');
  const scenes = path.join(folder, 'manuscript', 'scenes');
  // The recursive call also makes manuscript/scenes, which the later writes into that folder
  // depend on.
  await fs.mkdir(path.join(scenes, 's1.history'), { recursive: true });
  await fs.mkdir(path.join(scenes, '.history_backup', 's1'), { recursive: true });
  await fs.mkdir(path.join(folder, '.sync'), { recursive: true });
  // Holds no file, and archives carry files only, so this folder must be absent after a restore.
  await fs.mkdir(path.join(folder, 'empty-folder'), { recursive: true });
  await fs.writeFile(path.join(folder, 'project.json'), '{"id":"p1","title":"Night Train"}');
  // One line is 21 bytes in UTF-8 (two for "ä", four for the emoji), so the file has 6300
  // repetitive bytes that deflate well. The accent in the name also puts a non-ASCII entry name
  // into the archive.
  await fs.writeFile(path.join(scenes, 'scène 1.md'), 'Der Zug fährt. 🚂\n'.repeat(300));
  await fs.writeFile(path.join(scenes, 's1.history', 'a.json'), '{}');
  // The ".tampered" ending is what the archive's exclude rule looks at; the content plays no part.
  await fs.writeFile(path.join(scenes, 's1.history', 'b.json.tampered'), 'bad');
  await fs.writeFile(path.join(scenes, '.history_backup', 's1', 'a.json'), '{}');
  // 255 and 254 never occur in UTF-8, and 10 and 13 are line endings, so handling this file as
  // text anywhere on the way would change its bytes.
  await fs.writeFile(path.join(folder, '.sync', 'state'), Buffer.from([0, 255, 1, 254, 10, 13]));
  await fs.writeFile(path.join(folder, 'empty.txt'), '');
  // Random bytes do not shrink under deflate, which makes this the entry expected to be stored as
  // it is. It also makes the ciphertext larger than 300 KiB.
  await fs.writeFile(path.join(folder, 'cover.jpg'), randomBytes(300 * 1024));
  return folder;
}

/** Every file below `folder` with its bytes, by "/"-separated relative name. */
async function filesBelow(folder: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const entry of await fs.readdir(folder, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so an empty one does not show up in a comparison of two results and
    // needs a check of its own.
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    // Splitting on the platform's separator leaves a "\" inside a name alone where the separator
    // is "/". Hex makes toEqual compare exact bytes.
    result[path.relative(folder, full).split(path.sep).join('/')] = (await fs.readFile(full)).toString('hex');
  }
  return result;
}

async function setup() {
  const project = await sampleProject();
  // Only the path is made up here; the service creates the folder at the first refresh. A test
  // that puts files there beforehand has to create it or refresh first. It lies outside the
  // project, so a backup does not pack earlier generations.
  const vaultFolder = path.join(await tempDir(), '_Vault', 'Night Train');
  return { project, vaultFolder, service: new VaultService() };
}

/**
 * `change` edits the parsed object in place. Parsing and stringifying keep the key order and the
 * compact form, so the edited member is the one difference from the healthy file.
 */
async function rewrite(file: string, change: (json: Record<string, unknown>) => void): Promise<void> {
  const json = JSON.parse(await fs.readFile(file, 'utf8'));
  change(json);
  await fs.writeFile(file, JSON.stringify(json));
}

/** `text` (base64) with one decoded byte flipped. */
function flipByte(text: string, index = 0): string {
  // Flipping the lowest bit keeps the length, 0x41 becoming 0x40 for example, so the result is
  // still valid base64 and the failure comes from authentication, not from parsing. `index` must
  // lie within the decoded bytes: a write past the end of a Buffer is ignored and the text would
  // come back unchanged.
  const bytes = Buffer.from(text, 'base64');
  bytes[index] ^= 0x01;
  return bytes.toString('base64');
}

describe('VaultService files', () => {
  it('writes the encrypted envelope with its exact keys, lengths and compact form', async () => {
    const { project, vaultFolder, service } = await setup();
    const file = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);

    // The time is written with "-" in place of ":", and fixed-width fields let the names sort in
    // time order.
    expect(path.basename(file)).toMatch(/^Night Train\.\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.vault$/);
    const text = await fs.readFile(file, 'utf8');
    expect(text).not.toMatch(/\s/);
    const json = JSON.parse(text);
    // Object.keys follows the order in the file, so this pins the order as well as the names.
    // "format" has to come first for the service to recognise a file from its first bytes.
    expect(Object.keys(json)).toEqual([
      'format',
      'kdf',
      'memoryKib',
      'iterations',
      'parallelism',
      'salt',
      'nonce',
      'ciphertext',
      'mac',
    ]);
    expect(json).toMatchObject({ format: 'quillmar-vault-v1', kdf: 'argon2id', memoryKib: 19456, iterations: 3, parallelism: 1 });
    // Equality with a fresh stringify also rules out needless escapes and repeated keys, which
    // parsing alone would hide.
    expect(text).toBe(JSON.stringify(json));
    const [salt, nonce, ciphertext, mac] = [json.salt, json.nonce, json.ciphertext, json.mac].map((b) =>
      Buffer.from(b, 'base64'),
    );
    expect([salt.length, nonce.length, mac.length]).toEqual([16, 12, 16]);

    // Independently: the key is Argon2id over the file's own salt, and the plaintext is a ZIP as long as the ciphertext.
    const decipher = createDecipheriv('aes-256-gcm', await derivePasswordKey(PASSWORD, salt), nonce, { authTagLength: 16 });
    // The tag must be set before final(), which throws on a mismatch. Getting past the next line
    // therefore proves that key, nonce, ciphertext and tag belong together.
    decipher.setAuthTag(mac);
    const zip = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
    expect(zip.length).toBe(ciphertext.length);
    // fflate reads the archive here instead of the project's own ZipReader, so a mistake shared by
    // writer and reader cannot cancel itself out.
    const entries = unzipSync(zip);
    expect(Object.keys(entries).sort()).toEqual([
      '.sync/state',
      'cover.jpg',
      'empty.txt',
      'manuscript/scenes/.history_backup/s1/a.json',
      'manuscript/scenes/s1.history/a.json',
      'manuscript/scenes/scène 1.md',
      'project.json',
    ]);

    // The same password over the same salt would give the same key, so each generation needs its
    // own salt.
    const second = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);
    expect(JSON.parse(await fs.readFile(second, 'utf8')).salt).not.toBe(json.salt);
  });

  it('restores encrypted and plain generations byte for byte, leaving out quarantined files, temporary files and folders', async () => {
    const { project, vaultFolder, service } = await setup();
    // Scene ids written by other tools may hold "\", an ordinary character in a name here.
    await fs.mkdir(path.join(project, 'manuscript', 'scenes', 'a\\b.history'));
    await fs.writeFile(path.join(project, 'manuscript', 'scenes', 'a\\b.md'), 'backslash scene');
    await fs.writeFile(path.join(project, 'manuscript', 'scenes', 'a\\b.history', '1.json'), '{}');
    // Taken before the temporary file is added below, so that file is not expected back. The
    // quarantined one is on disk already and has to be deleted from the map by hand.
    const expected = await filesBelow(project);
    delete expected['manuscript/scenes/s1.history/b.json.tampered'];
    await fs.writeFile(path.join(project, 'manuscript', 'scenes', '.scène 1.md.0123456789ab.qtmp'), 'an interrupted write');

    const encrypted = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);
    const plain = await service.refreshPlainVault('Night Train', project, 10, vaultFolder);
    expect(await service.isEncryptedVault(encrypted)).toBe(true);
    expect(await service.isEncryptedVault(plain)).toBe(false);
    const plainJson = JSON.parse(await fs.readFile(plain, 'utf8'));
    expect(Object.keys(plainJson)).toEqual(['format', 'data']);
    // ZipReader is used because the compression method and Unix mode are checked, while unzipSync
    // gives just names and contents.
    const archive = await ZipReader.fromBytes(Buffer.from(plainJson.data, 'base64'));
    // Pictures are stored as they are, text is deflated; every entry has mode 0644.
    expect(archive.entries.map((entry) => [entry.name, entry.method, entry.unixMode])).toEqual(
      expect.arrayContaining([
        ['cover.jpg', 0, 0o644],
        ['manuscript/scenes/scène 1.md', 8, 0o644],
      ]),
    );

    const outer = await tempDir();
    // The parent "a" does not exist yet, so this also covers creating the target with its missing
    // parents.
    await service.restoreVault(PASSWORD, path.join(outer, 'a', 'restored'), encrypted);
    // The password is not looked at for a plain generation, so an empty one will do.
    await service.restoreVault('', path.join(outer, 'plain'), plain);
    expect(await filesBelow(path.join(outer, 'a', 'restored'))).toEqual(expected);
    expect(await filesBelow(path.join(outer, 'plain'))).toEqual(expected);
    await expect(fs.stat(path.join(outer, 'plain', 'empty-folder'))).rejects.toThrow();
  });

  it('backs up an empty project folder into a generation whose archive has no entries', async () => {
    const { vaultFolder, service } = await setup();
    const empty = await tempDir();
    const file = await service.refreshPlainVault('Night Train', empty, 3, vaultFolder);
    expect(unzipSync(Buffer.from(JSON.parse(await fs.readFile(file, 'utf8')).data, 'base64'))).toEqual({});
    const target = path.join(await tempDir(), 'restored');
    await service.restoreVault('anything', target, file);
    expect(await fs.readdir(target)).toEqual([]);
  });

  it('cuts the generation names of a folder named too long for them, and lists them as its own', async () => {
    const { project, vaultFolder, service } = await setup();
    // "ä" takes two bytes, so the folder name has 254 and just fits a 255-byte limit. The stamp
    // and ".vault" add 30 more, which would make 284 without cutting.
    const long = 'ä'.repeat(127);
    const file = await service.refreshPlainVault(long, project, 2, vaultFolder);
    // The limit has to hold for the longer temporary name. Its leading dot and ending add 19
    // bytes, leaving at most 236 for the generation name itself.
    expect(Buffer.byteLength(`.${path.basename(file)}.0123456789ab.qtmp`)).toBeLessThanOrEqual(255);
    await service.refreshPlainVault(long, project, 2, vaultFolder);
    expect(await service.listGenerations(vaultFolder, long)).toHaveLength(2);
  });

  it('lists only this project’s generations, oldest first, and prunes to the retention count', async () => {
    const { project, vaultFolder, service } = await setup();
    await fs.mkdir(vaultFolder, { recursive: true });
    const old = [
      '2024-01-01T10-00-00.000',
      '2024-01-02T10-00-00.000',
      '2024-01-03T10-00-00.000',
      '2024-01-04T10-00-00.000',
      '2024-01-05T10-00-00.000',
    ];
    // Listing goes by file name alone, so "{}" is enough content for these.
    for (const stamp of old) await fs.writeFile(path.join(vaultFolder, `Night Train.${stamp}.vault`), '{}');
    // Near misses: a project whose name merely begins the same, a file with this project's prefix
    // but no generation name, and two unrelated names.
    for (const stray of ['salt', 'verifier', 'Night Trains.2024-01-01T10-00-00.000.vault', 'Night Train.notes.txt']) {
      await fs.writeFile(path.join(vaultFolder, stray), 'x');
    }
    await fs.mkdir(path.join(vaultFolder, 'Night Train.folder.vault'));

    expect((await service.listGenerations(vaultFolder, 'Night Train')).map((f) => path.basename(f))).toEqual(
      old.map((stamp) => `Night Train.${stamp}.vault`),
    );
    // Pruning runs after the new file is written and counts it: five old and one new make six,
    // keeping three removes the first three, and old[3], old[4] and the new one remain.
    const fresh = await service.refreshPlainVault('Night Train', project, 3, vaultFolder);
    expect((await service.listGenerations(vaultFolder, 'Night Train')).map((f) => path.basename(f))).toEqual([
      `Night Train.${old[3]}.vault`,
      `Night Train.${old[4]}.vault`,
      path.basename(fresh),
    ]);
    expect(await fs.readdir(vaultFolder)).toEqual(expect.arrayContaining(['salt', 'verifier', 'Night Train.notes.txt']));

    // Three files plus this one make four. With 30 to keep, the number to delete is held at 0
    // instead of going negative.
    await service.refreshPlainVault('Night Train', project, 30, vaultFolder);
    expect(await service.listGenerations(vaultFolder, 'Night Train')).toHaveLength(4);
    expect(await service.listGenerations(path.join(vaultFolder, 'missing'), 'Night Train')).toEqual([]);
  });

  it('never lists a backup cut short, removes its stale temporary file at the next refresh and keeps older generations', async () => {
    const { project, vaultFolder, service } = await setup();
    const kept = await service.refreshPlainVault('Night Train', project, 10, vaultFolder);
    const stale = '.Night Train.2024-01-01T10-00-00.000.vault.0123456789ab.qtmp';
    const otherProject = '.Other.2024-01-01T10-00-00.000.vault.0123456789ab.qtmp';
    await fs.writeFile(path.join(vaultFolder, stale), '{"format":"quillmar-vault-plain-v1","da');
    await fs.writeFile(path.join(vaultFolder, otherProject), '');
    expect(await service.listGenerations(vaultFolder, 'Night Train')).toEqual([kept]);

    // Stale temporary files are removed before the build starts, so they go even though this
    // refresh fails. Pruning comes after the build and is not reached, which is why the older
    // generation survives.
    await expect(service.refreshPlainVault('Night Train', path.join(project, 'missing'), 10, vaultFolder)).rejects.toThrow();
    expect((await fs.readdir(vaultFolder)).sort()).toEqual([otherProject, path.basename(kept)].sort());
    expect(await service.listGenerations(vaultFolder, 'Night Train')).toEqual([kept]);
  });
});

describe('VaultService opening', () => {
  // Label, damage done to a healthy file, expected message. A string must match the whole message,
  // a RegExp is applied as written.
  type Case = [string, (file: string) => Promise<void>, string | RegExp];
  // Damage that leaves the envelope well formed shows up only when the tag is checked and so reads
  // as a wrong password. Damage to the structure or to a field's length is found earlier and has
  // its own message.
  const cases: Case[] = [
    ['a wrong password', async () => undefined, WRONG_PASSWORD_MESSAGE],
    [
      'a flipped ciphertext byte',
      (f) => rewrite(f, (j) => void (j.ciphertext = flipByte(j.ciphertext as string, 40))),
      WRONG_PASSWORD_MESSAGE,
    ],
    ['a flipped salt byte', (f) => rewrite(f, (j) => void (j.salt = flipByte(j.salt as string))), WRONG_PASSWORD_MESSAGE],
    ['a flipped nonce byte', (f) => rewrite(f, (j) => void (j.nonce = flipByte(j.nonce as string))), WRONG_PASSWORD_MESSAGE],
    ['a flipped tag byte', (f) => rewrite(f, (j) => void (j.mac = flipByte(j.mac as string))), WRONG_PASSWORD_MESSAGE],
    [
      'a truncated tag',
      (f) =>
        rewrite(
          f,
          (j) =>
            void (j.mac = Buffer.from(j.mac as string, 'base64')
              .subarray(0, 12)
              .toString('base64')),
        ),
      NOT_READABLE,
    ],
    ['a short nonce', (f) => rewrite(f, (j) => void (j.nonce = Buffer.alloc(8).toString('base64'))), NOT_READABLE],
    ['an unknown format', (f) => rewrite(f, (j) => void (j.format = 'quillmar-vault-v2')), 'Unrecognized vault format.'],
    ['a format that is not text', (f) => rewrite(f, (j) => void (j.format = 1)), 'Unrecognized vault format.'],
    ['text that is not JSON', (f) => fs.writeFile(f, '{"format":"quillmar-vault-v1",'), NOT_READABLE],
    ['JSON that is not an object', (f) => fs.writeFile(f, '["quillmar-vault-v1"]'), NOT_READABLE],
    ['a control character inside a string', (f) => fs.writeFile(f, '{"format":"quillmar-vault-v1\n"}'), NOT_READABLE],
    ['bytes that are not UTF-8', (f) => fs.writeFile(f, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])), NOT_READABLE],
    [
      'ciphertext that is not base64',
      (f) => rewrite(f, (j) => void (j.ciphertext = `${j.ciphertext as string}!`)),
      /"ciphertext" is not valid base64/,
    ],
    [
      'salt with line breaks',
      (f) => rewrite(f, (j) => void (j.salt = `${(j.salt as string).slice(0, 8)}\n${(j.salt as string).slice(8)}`)),
      /"salt" is not valid base64/,
    ],
    ['a missing nonce', (f) => rewrite(f, (j) => void delete j.nonce), /"nonce" is missing or not text/],
    ['a missing file', (f) => fs.rm(f), /^No vault file found at .*Night Train\..*\.vault\.$/],
  ];

  it.each(cases)('refuses %s with its own message', async (_label, damage, message) => {
    const { project, vaultFolder, service } = await setup();
    const file = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);
    await damage(file);
    const target = path.join(await tempDir(), 'target');
    // The label chooses the password, so renaming that case in the table would make it open the
    // file successfully and fail.
    const password = _label === 'a wrong password' ? 'wrong password' : PASSWORD;
    // Turns the rejection into a value. Had the restore succeeded, `failure` would be undefined
    // and the next check would fail.
    const failure = await service.restoreVault(password, target, file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).toMatch(message instanceof RegExp ? message : new RegExp(`^${escape(message)}$`));
    // The class overrides toString to leave out the "VaultOpenException: " prefix that Error would
    // put before the message.
    if (failure instanceof VaultOpenException) expect(String(failure)).toBe(failure.message);
    // The target folder is made only once the file has opened.
    await expect(fs.stat(target)).rejects.toThrow();
  });

  it('opens a file whose Argon2id parameters were edited, with the fixed ones, and a plain file with any password', async () => {
    const { project, vaultFolder, service } = await setup();
    const encrypted = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);
    // If the stored values were used, the derived key would differ and the restore below would be
    // refused as a wrong password.
    await rewrite(encrypted, (json) => Object.assign(json, { memoryKib: 8, iterations: 1, parallelism: 4, kdf: 'scrypt' }));
    const target = path.join(await tempDir(), 'restored');
    await service.restoreVault(PASSWORD, target, encrypted);
    expect(await fs.readFile(path.join(target, 'project.json'), 'utf8')).toContain('Night Train');

    const plain = await service.refreshPlainVault('Night Train', project, 10, vaultFolder);
    await service.restoreVault('', path.join(await tempDir(), 'p'), plain);
  });

  it('reads escaped JSON, reordered keys and unknown nested members like any JSON reader', async () => {
    const { project, vaultFolder, service } = await setup();
    const file = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);
    const json = JSON.parse(await fs.readFile(file, 'utf8'));
    const reordered = {
      extra: { nested: [1, -2.5e3, true, null, { 'ü\\"': 'x' }], empty: {} },
      mac: json.mac,
      ciphertext: json.ciphertext,
      nonce: json.nonce,
      salt: json.salt,
      format: json.format,
    };
    // Base64 contains "/", so writing it as "\/" forces the reader to undo escapes inside the long
    // values too. "format" now follows some 400,000 characters of ciphertext, out of reach of a
    // short look at the head.
    await fs.writeFile(file, JSON.stringify(reordered, null, 2).replaceAll('/', '\\/'));
    await service.restoreVault(PASSWORD, path.join(await tempDir(), 'r'), file);
    await expect(service.isEncryptedVault(file)).resolves.toBe(true);
  });

  it('tells the format from the head of the file alone', async () => {
    const { project, vaultFolder, service } = await setup();
    const encrypted = await service.refreshVault('Night Train', PASSWORD, project, 10, vaultFolder);
    const plain = await service.refreshPlainVault('Night Train', project, 10, vaultFolder);
    // What is left is no longer valid JSON, so falling back to a full read would raise an error.
    // The answers below can come only from the head.
    for (const file of [encrypted, plain]) await fs.truncate(file, 200);
    await expect(service.isEncryptedVault(encrypted)).resolves.toBe(true);
    await expect(service.isEncryptedVault(plain)).resolves.toBe(false);
    await expect(service.restoreVault(PASSWORD, path.join(await tempDir(), 'cut'), encrypted)).rejects.toThrow(NOT_READABLE);
  });

  it('refuses to restore an archive that would unpack far beyond its size', async () => {
    const { project, vaultFolder, service } = await setup();
    // 64 MiB of zeros deflate to a tiny fraction of their size, giving an archive whose contents
    // are far larger than the file.
    await fs.writeFile(path.join(project, 'filler.bin'), Buffer.alloc(64 * 1024 * 1024));
    const file = await service.refreshPlainVault('Night Train', project, 10, vaultFolder);
    const target = path.join(await tempDir(), 'target');
    await expect(service.restoreVault('', target, file)).rejects.toThrow('refused as unsafe');
    await expect(fs.stat(target)).rejects.toThrow();
  });

  it('restores a crafted archive without writing outside the target folder', async () => {
    const outer = await tempDir();
    // zipSync stores these names as given, whereas a backup takes its names from files really
    // inside the project folder.
    const archive = zipSync({
      '../escaped.txt': new TextEncoder().encode('out'),
      '/absolute.txt': new TextEncoder().encode('abs'),
      'a/../../up.txt': new TextEncoder().encode('up'),
      'kept/inner.txt': new TextEncoder().encode('kept'),
    });
    const file = path.join(outer, 'Crafted.2024-01-01T10-00-00.000.vault');
    await fs.writeFile(
      file,
      JSON.stringify({ format: 'quillmar-vault-plain-v1', data: Buffer.from(archive).toString('base64') }),
    );
    const target = path.join(outer, 'nested', 'target');
    await new VaultService().restoreVault('', target, file);
    // Entries with outside names are skipped one by one without failing the restore, so the
    // ordinary entry still arrives.
    expect(await filesBelow(target)).toEqual({ 'kept/inner.txt': Buffer.from('kept').toString('hex') });
    expect((await fs.readdir(outer)).sort()).toEqual(['Crafted.2024-01-01T10-00-00.000.vault', 'nested']);
  });
});

/**
 * Puts a backslash before regex metacharacters so that a message matches literally: "format."
 * becomes "format\.", and its dot no longer matches just any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
