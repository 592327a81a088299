/*
 * Drives the vault through the RPC caller against real project folders, covering library and book
 * passwords, backups, restores and password changes. Most tests make a project with `withProject`,
 * change passwords, then use `verificationsUnder` to see which key the history on disk is signed
 * with. `restart` builds a second context over the same settings, so keys held in memory are gone
 * and just the stored state counts. Failures are forced by putting a folder or file where the
 * vault expects the other, or by mocking the vault builder.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import { createAppContext, type AppContext } from '../../app-context';
import { AppLogger } from '../../services/app';
import { resolveLibraryRoot } from '../../services/library';
import { SceneHistoryService } from '../../services/history';
import { ManuscriptService } from '../../services/manuscript';
import { VaultService } from '../../services/vault';
import { testContext } from '../../test-support/test-context';
import { appRouter } from '../router';

const LIBRARY_PASSWORD = 'library password';
const BOOK_PASSWORD = 'book password';
/**
 * Wrong passwords and damaged files share this one message, so a restore does not tell which of
 * the two it met.
 */
const WRONG_PASSWORD = 'Could not open vault — wrong password, or the file has been corrupted or tampered with.';

type Caller = ReturnType<typeof appRouter.createCaller>;

/**
 * Creates a project with a manuscript and gives what the tests pass on. `ensureStructure` has to
 * run before the structure is read, because the first content id is taken from it. `scene` is
 * shaped to be spread into the history calls.
 */
async function withProject(caller: Caller, title: string) {
  const project = await caller.library.create({ title });
  await caller.manuscript.ensureStructure({ folderName: project.folderName });
  const [sceneId] = ManuscriptStructure.allContentIds(await caller.manuscript.structure({ folderName: project.folderName }));
  const scene = { folderName: project.folderName, sceneId };
  return { project, scene, folderName: project.folderName };
}

function root(context: AppContext): string {
  return resolveLibraryRoot(context.directories);
}

/**
 * Holds a project's `.vault` generations and, while the book has its own password, its `verifier`
 * file.
 */
function vaultDir(context: AppContext, folderName: string): string {
  return path.join(root(context), '_Vault', folderName);
}

/** The verifications of a scene's history under a key, read straight from its files. */
async function verificationsUnder(context: AppContext, folderName: string, key: Uint8Array | null) {
  // Works with services of its own instead of the context's, so the answer depends on the files
  // and the given key, not on what the running server holds.
  const folder = path.join(root(context), folderName);
  const [sceneId] = ManuscriptStructure.allContentIds((await new ManuscriptService(folder).readStoredStructure())!);
  // The stub key manager answers whichever key the test picked. An entry signed under another key
  // then reads "locked" instead of "valid", which is how the tests tell the two keys apart.
  const history = new SceneHistoryService(folder, { keyManager: { heldKey: () => key } });
  return (await history.listWithStatus(sceneId)).map((entry) => entry.verification);
}

/** A second run of the server on the same folders: nothing is held. */
async function restart(context: AppContext) {
  const next = await createAppContext(context.settings);
  return { context: next, caller: appRouter.createCaller(next) };
}

describe('library vault', () => {
  it('backs nothing up on a fresh installation unless plain backups are allowed', async () => {
    const { caller, context } = await testContext();
    const { folderName } = await withProject(caller, 'Night Train');
    expect(await caller.vault.status()).toBe('notConfigured');
    // With no password set and plain backups off, the backup is skipped with null instead of an
    // error.
    expect(await caller.vault.backUp({ folderName })).toBeNull();
    // `readdir` rejects for a missing folder, so the skipped backup did not even create the
    // project's vault folder.
    await expect(fs.readdir(vaultDir(context, folderName))).rejects.toThrow();

    await caller.preferences.set({ key: 'vault.allowUnencrypted', value: { type: 'bool', value: true } });
    const plain = await caller.vault.backUp({ folderName });
    expect(plain!.fileName).toMatch(/^Night Train\..*\.vault$/);
    expect(await caller.vault.isEncrypted({ folderName, fileName: plain!.fileName })).toBe(false);
    expect(await caller.vault.generations({ folderName })).toEqual([plain]);
  });

  it('sets up, backs up encrypted, locks (no backups) and unlocks; refuses a short password', async () => {
    const { caller, context } = await testContext();
    const { folderName } = await withProject(caller, 'Night Train');
    // Seven characters, one below the minimum of 8.
    await expect(caller.vault.setup({ password: '1234567' })).rejects.toThrow('Use at least 8 characters.');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    expect(await caller.vault.status()).toBe('unlocked');
    const first = await caller.vault.backUp({ folderName });
    expect(await caller.vault.isEncrypted({ folderName, fileName: first!.fileName })).toBe(true);

    await caller.vault.lock();
    expect(await caller.vault.status()).toBe('locked');
    // Locking lets go of the key, so there is nothing to encrypt with and the backup is skipped.
    expect(await caller.vault.backUp({ folderName })).toBeNull();
    // A wrong password is an ordinary answer, false, and not an error; the vault stays locked.
    expect(await caller.vault.unlock({ password: 'wrong password' })).toBe(false);
    expect(await caller.vault.status()).toBe('locked');
    expect(await caller.vault.unlock({ password: LIBRARY_PASSWORD })).toBe(true);
    const second = await caller.vault.backUp({ folderName });
    expect((await caller.vault.generations({ folderName })).map((g) => g.fileName)).toEqual([second!.fileName, first!.fileName]);

    // The password is stored but the unlocked state is not, so a new run starts "locked" and not
    // "notConfigured".
    const next = await restart(context);
    expect(await next.caller.vault.status()).toBe('locked');
  });

  it('restores a generation into "<folder> (restored …)", numbered when taken, and nothing on a wrong password', async () => {
    const { caller, context } = await testContext();
    const { project, folderName } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    const generation = (await caller.vault.backUp({ folderName }))!;
    const input = { folderName, fileName: generation.fileName };

    // A password typed to open a backup has no length rule, so the refusal comes from the vault
    // and not from input validation.
    await expect(caller.vault.restore({ ...input, password: 'wrong password' })).rejects.toThrow(WRONG_PASSWORD);
    await expect(caller.vault.restore({ ...input, password: '' })).rejects.toThrow(WRONG_PASSWORD);
    const first = await caller.vault.restore({ ...input, password: LIBRARY_PASSWORD });
    const second = await caller.vault.restore({ ...input, password: LIBRARY_PASSWORD });
    // The stamp stops at the minute, so two restores in quick succession ask for the same folder
    // name.
    expect(first.folderName).toMatch(/^Night Train \(restored \d{4}-\d\d-\d\d \d\d-\d\d\)$/);
    // Two restores within the same minute: the second one is numbered.
    if (second.folderName !== `${first.folderName} (2)`) expect(second.folderName).toMatch(/\(restored .*\)$/);

    // Each copy is a project of its own, titled as restored; the original keeps its id and title.
    const listed = await caller.library.list();
    // The original is told apart by its id, since a restored copy gets a new one.
    const copies = listed.filter((p) => p.id !== project.id);
    expect(listed.filter((p) => p.id === project.id).map((p) => [p.folderName, p.title])).toEqual([[folderName, 'Night Train']]);
    // The title carries neither the stamp nor a number, so both copies have the same title; the
    // folder name and the id tell them apart.
    expect(copies.map((p) => p.title)).toEqual(['Night Train (restored)', 'Night Train (restored)']);
    expect(new Set(copies.map((p) => p.id)).size).toBe(2);
    expect(copies.map((p) => p.folderName).sort()).toEqual([first.folderName, second.folderName].sort());
    // The original and two copies make three folders, so the two refused restores left none
    // behind.
    expect((await fs.readdir(root(context))).filter((name) => name.startsWith('Night Train'))).toHaveLength(3);
    // The file name begins with another project's name, and the refusal speaks of the file, not of
    // the password.
    await expect(
      caller.vault.restore({ ...input, fileName: 'Other.2024-01-01T10-00-00.000.vault', password: '' }),
    ).rejects.toThrow('is not a vault backup of this project');
  });

  it('keeps the retention count within 3 to 30', async () => {
    const { caller, context } = await testContext();
    expect(await caller.vault.preferences()).toEqual({ retentionCount: 10, autoRefresh: true, allowUnencrypted: false });
    expect(await caller.vault.setRetentionCount({ count: 2 })).toBe(3);
    // The clamped 3 is what gets stored, not just what is answered: the 2 that came in is not
    // kept.
    expect(context.preferences.get('vault.retentionCount')).toEqual({ type: 'int', value: 3 });
    expect(await caller.vault.setRetentionCount({ count: 31 })).toBe(30);
    // 12.4 lies within the range but the count is kept as a whole number, so 12 comes back.
    expect(await caller.vault.setRetentionCount({ count: 12.4 })).toBe(12);
    // Only the vault's own procedure sets it over the RPC; a stored value out of range reads clamped.
    await expect(caller.preferences.get({ key: 'vault.retentionCount' })).rejects.toThrow('Unknown preference key');
    // Written to the preferences directly, because the vault's procedure would turn the 0 into 3
    // before storing it.
    await context.preferences.setInt('vault.retentionCount', 0);
    expect((await caller.vault.preferences()).retentionCount).toBe(3);
  });
});

describe('books with their own password', () => {
  it('re-signs a book’s history under its own key, encrypts its backups with it, and keeps signing after a rename', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed by the library' });
    // The history now has an entry signed with the library key, and locking makes that key
    // unavailable for re-signing.
    await caller.vault.lock();

    await expect(caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD })).rejects.toThrow(
      "Unlock the library vault first so this project's history can be re-signed under its new password.",
    );
    // The refusal has to come before the verifier is written; otherwise the book would have a
    // password while its history was still signed under the library key.
    await expect(fs.stat(path.join(vaultDir(context, folderName), 'verifier'))).rejects.toThrow();

    await caller.vault.unlock({ password: LIBRARY_PASSWORD });
    await caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    // Setting is for a book without a password. Replacing one goes through the change call, which
    // asks for the current password.
    await expect(caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD })).rejects.toThrow(
      'This project already has its own password — use change-password instead.',
    );
    expect(await caller.vault.project({ folderName })).toEqual({ hasOwnPassword: true, unlocked: true });
    // No test step asked for this backup: setting the password makes one itself, encrypted under
    // the book's key.
    const [generation] = await caller.vault.generations({ folderName });
    const input = { folderName, fileName: generation.fileName };
    // The library password does not open it, although the library vault is unlocked at this point.
    await expect(caller.vault.restore({ ...input, password: LIBRARY_PASSWORD })).rejects.toThrow(WRONG_PASSWORD);
    await caller.vault.restore({ ...input, password: BOOK_PASSWORD });

    // A rename changes the title and leaves the folder, so the calls below go on using the same
    // `folderName`.
    await caller.library.rename({ folderName, title: 'The Night Train' });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed by the book after a rename' });
    const bookKey = context.history.signingKeys.project(folderName).heldKey();
    // The first entry was signed by the library and re-signed when the password was set; the
    // second was signed by the book's key from the start.
    expect(await verificationsUnder(context, folderName, bookKey)).toEqual(['valid', 'valid']);
    // The same two entries under the library key: neither verifies, so no signature of the old key
    // is left.
    expect(await verificationsUnder(context, folderName, context.history.signingKeys.library().heldKey())).toEqual([
      'locked',
      'locked',
    ]);
  });

  it('signs a book that had no password anywhere under its new key', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.history.recordAutoSnapshot({ ...scene, text: 'unsigned' });
    // The library vault is not set up, so there is no older key to unlock first and the call goes
    // through. The unsigned entry gets its first signature here.
    await caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    expect(await verificationsUnder(context, folderName, context.history.signingKeys.project(folderName).heldKey())).toEqual([
      'valid',
    ]);
  });

  it('never backs up a book that is not unlocked, not even in the clear, and unlocks it for the run', async () => {
    const first = await testContext();
    const { folderName } = await withProject(first.caller, 'Night Train');
    await first.caller.vault.setup({ password: LIBRARY_PASSWORD });
    await first.caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    // Plain backups are allowed on purpose. Without this, a null further down could just mean that
    // they are off, and would not show that a locked book refuses them too.
    await first.caller.preferences.set({ key: 'vault.allowUnencrypted', value: { type: 'bool', value: true } });

    const { caller } = await restart(first.context);
    // With the library unlocked, the book's own key is the one thing still missing.
    await caller.vault.unlock({ password: LIBRARY_PASSWORD });
    expect(await caller.vault.backUp({ folderName })).toBeNull();
    // The single generation is the one written when the book's password was set, so the attempt
    // above added nothing.
    expect(await caller.vault.generations({ folderName })).toHaveLength(1);

    // A book with its own password does not accept the library's, even while the library vault is
    // unlocked with it.
    expect(await caller.vault.unlockProject({ folderName, password: LIBRARY_PASSWORD })).toBe(false);
    expect(await caller.vault.unlockProject({ folderName, password: BOOK_PASSWORD })).toBe(true);
    const made = await caller.vault.backUp({ folderName });
    expect(await caller.vault.isEncrypted({ folderName, fileName: made!.fileName })).toBe(true);
  });

  it('changes a book’s password only with the current one', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    // Changing needs a password to start from, so a book that still relies on the library's is
    // refused.
    await expect(
      caller.vault.changeProjectPassword({ folderName, currentPassword: BOOK_PASSWORD, newPassword: 'new book password' }),
    ).rejects.toThrow("This project doesn't have its own password yet — set one first.");
    await caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed' });
    await expect(
      caller.vault.changeProjectPassword({ folderName, currentPassword: 'wrong password', newPassword: 'new book password' }),
    ).rejects.toThrow('Current password is incorrect.');
    await caller.vault.changeProjectPassword({ folderName, currentPassword: BOOK_PASSWORD, newPassword: 'new book password' });

    // The new run holds no keys, so the two unlocks below test the stored password and not a key
    // left in memory.
    const next = await restart(context);
    expect(await next.caller.vault.unlockProject({ folderName, password: BOOK_PASSWORD })).toBe(false);
    expect(await next.caller.vault.unlockProject({ folderName, password: 'new book password' })).toBe(true);
    // The entry was signed under the old book password; it verifies under the new key because the
    // change re-signed it.
    expect(
      await verificationsUnder(next.context, folderName, next.context.history.signingKeys.project(folderName).heldKey()),
    ).toEqual(['valid']);
  });

  it('returns a book to the library password, with its refusals in order', async () => {
    const first = await testContext();
    const { folderName, scene } = await withProject(first.caller, 'Night Train');
    // On a book without its own password this does nothing and does not throw.
    await first.caller.vault.removeProjectPassword({ folderName });
    await first.caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    await first.caller.history.recordAutoSnapshot({ ...scene, text: 'signed by the book' });
    // The history needs a key to go back to, and with no library password there is none.
    await expect(first.caller.vault.removeProjectPassword({ folderName })).rejects.toThrow(
      "Set a library vault password first, or keep this project's own password — there's no shared key to return its history to otherwise.",
    );
    await first.caller.vault.setup({ password: LIBRARY_PASSWORD });

    // The restart drops both keys, which lets the next two refusals show one at a time: the book's
    // key is asked for first, then the library's.
    const { caller, context } = await restart(first.context);
    await expect(caller.vault.removeProjectPassword({ folderName })).rejects.toThrow("Unlock this project's vault first.");
    await caller.vault.unlockProject({ folderName, password: BOOK_PASSWORD });
    await expect(caller.vault.removeProjectPassword({ folderName })).rejects.toThrow('Unlock the library vault first.');
    await caller.vault.unlock({ password: LIBRARY_PASSWORD });
    await caller.vault.removeProjectPassword({ folderName });

    // Nothing but generations remains, so the verifier is gone and the book counts as having no
    // password of its own.
    expect((await fs.readdir(vaultDir(context, folderName))).every((name) => name.endsWith('.vault'))).toBe(true);
    // The book had been unlocked a moment ago; its held key goes away with the password, so
    // `unlocked` is false.
    expect(await caller.vault.project({ folderName })).toEqual({ hasOwnPassword: false, unlocked: false });
    expect(await verificationsUnder(context, folderName, context.history.signingKeys.library().heldKey())).toEqual(['valid']);
  });

  it('signs a snapshot recorded while a book’s password is set under the book’s new key', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'one' });
    // Left running on purpose, so that the snapshot below is recorded while the password is being
    // set.
    const setting = caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    // A short pause lets the change get under way before the snapshot is asked for.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const recording = caller.history.recordAutoSnapshot({ ...scene, text: 'two' });
    await Promise.all([setting, recording]);
    // "one" was re-signed and "two" was recorded during the change. An entry signed with the
    // library key after the re-signing had passed would read "locked" here.
    expect(await verificationsUnder(context, folderName, context.history.signingKeys.project(folderName).heldKey())).toEqual([
      'valid',
      'valid',
    ]);
  });

  it('signs the history back under the book’s key when removing its password fails at the reset', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed by the book' });
    const verifier = path.join(vaultDir(context, folderName), 'verifier');
    // Kept so that the original verifier can be put back once the failure has been forced.
    const stored = await fs.readFile(verifier, 'utf8');
    // A verifier that cannot be deleted: a folder with something in it.
    await fs.rm(verifier);
    await fs.mkdir(path.join(verifier, 'stuck'), { recursive: true });

    // The history is re-signed under the library key before the verifier is deleted, so this
    // failure arrives when the re-signing has already been done and has to be undone.
    await expect(caller.vault.removeProjectPassword({ folderName })).rejects.toThrow();
    await fs.rm(verifier, { recursive: true });
    await fs.writeFile(verifier, stored);
    // The failed removal must leave the book's key held, or there would be no key to check the
    // history with.
    const bookKey = context.history.signingKeys.project(folderName).heldKey();
    expect(await verificationsUnder(context, folderName, bookKey)).toEqual(['valid']);
  });
});

describe('changing the library password', () => {
  it('reports checking, re-signing and backing up, newest modified first, then holds the new password', async () => {
    const { caller, context } = await testContext();
    const a = await withProject(caller, 'A');
    const b = await withProject(caller, 'B');
    const own = await withProject(caller, 'Own');
    // Makes B the most recently modified book, which fixes the order B, A in each step of the
    // progress texts.
    await caller.library.save({ folderName: b.folderName, touchModified: true });
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    // This book is there to be absent: its history is signed under its own key, so "Own" must not
    // show up in the progress texts.
    await caller.vault.setProjectPassword({ folderName: own.folderName, password: BOOK_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...a.scene, text: 'a' });
    await caller.history.recordAutoSnapshot({ ...b.scene, text: 'b' });

    const pushed: (string | null)[] = [];
    // Runs beside the change, collecting what a page following the progress would receive.
    const following = (async () => {
      for await (const text of await caller.vault.passwordChangeProgress()) {
        pushed.push(text);
        // The opening null means no change is running yet, so the loop may stop just on a later
        // null. Without the length check it would end before the change began.
        if (text === null && pushed.length > 1) break;
      }
    })();
    const texts: string[] = [];
    let current: string | null = null;
    // Called on the actions and not over the RPC because the progress callback is a function,
    // which the call's input does not carry.
    await context.vault.actions.changePassword('new library password', LIBRARY_PASSWORD, (text) => {
      texts.push(text);
      // `??=` keeps the first text that is not null, so `current` records what the getter answers
      // at the very first report.
      current ??= context.vault.actions.passwordChangeProgress();
    });
    // Waits for the closing null, so that `pushed` is complete before it is examined.
    await following;
    // Each step goes through all affected books before the next step starts. A book that fails the
    // check therefore stops the change while no history has been re-signed.
    expect(texts).toEqual(['Checking B…', 'Checking A…', 'Re-signing B…', 'Re-signing A…', 'Backing up B…', 'Backing up A…']);
    expect(current).toBe('Checking B…');
    // The subscription starts with "none running", follows the change (the latest text when it
    // falls behind) and ends on "none running" again.
    expect(pushed[0]).toBeNull();
    expect(pushed.at(-1)).toBeNull();
    expect(pushed.slice(1, -1).length).toBeGreaterThan(0);
    expect(pushed.slice(1, -1).every((text) => text !== null && texts.includes(text))).toBe(true);

    const next = await restart(context);
    expect(await next.caller.vault.unlock({ password: LIBRARY_PASSWORD })).toBe(false);
    expect(await next.caller.vault.unlock({ password: 'new library password' })).toBe(true);
    expect(await verificationsUnder(next.context, a.folderName, next.context.history.signingKeys.library().heldKey())).toEqual([
      'valid',
    ]);
    // The test made no backup itself; this one comes from the "Backing up A…" step.
    expect(await next.caller.vault.generations({ folderName: a.folderName })).toHaveLength(1);
  });

  it('changes nothing with a wrong current password or a history entry that does not verify', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed' });
    // Correct input as a base; each refusal below replaces a single field of it.
    const change = { currentPassword: LIBRARY_PASSWORD, newPassword: 'new library password' };
    await expect(caller.vault.changePassword({ ...change, currentPassword: 'wrong password' })).rejects.toThrow(
      'Current password is incorrect.',
    );
    await expect(caller.vault.changePassword({ ...change, newPassword: 'short' })).rejects.toThrow('Use at least 8 characters.');

    const history = path.join(root(context), folderName, 'manuscript', 'scenes', `${scene.sceneId}.history`);
    // One snapshot was recorded, so the first `.json` file is its entry.
    const [entry] = (await fs.readdir(history)).filter((name) => name.endsWith('.json'));
    const text = await fs.readFile(path.join(history, entry), 'utf8');
    // Alters a signed field and leaves the signature as it was. The text "signed" is one word, so
    // the stored count is 1, and turning it into 2 makes the entry fail to verify.
    await fs.writeFile(path.join(history, entry), text.replace('"wordCount": 1', '"wordCount": 2'));
    // Read after the tampering and just before the attempt, to compare with the file once the
    // change has been refused.
    const before = await fs.readFile(path.join(root(context), '_Vault', 'verifier'), 'utf8');

    await expect(caller.vault.changePassword(change)).rejects.toThrow(/does not verify under the current password/);
    // An unchanged verifier means the old password is still the valid one.
    expect(await fs.readFile(path.join(root(context), '_Vault', 'verifier'), 'utf8')).toBe(before);
    // The change stopped while checking, so it did not reach its backup step either.
    expect(await caller.vault.generations({ folderName })).toEqual([]);
  });

  it('holds every affected history from the check to the re-key, so a snapshot recorded meanwhile signs under the new key', async () => {
    const { caller, context } = await testContext();
    // A exists to give the change another book to work on after B, which opens the moment this
    // test needs.
    await withProject(caller, 'A');
    const b = await withProject(caller, 'B');
    // B has to be the newer one, so that it is already re-signed when "Re-signing A…" is reported.
    await caller.library.save({ folderName: b.folderName, touchModified: true });
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...b.scene, text: 'one' });
    // The callback stores the promise and does not wait for it: the recording is held up until the
    // change releases B's history, so it can finish only afterwards.
    const recordings: Promise<void>[] = [];
    await context.vault.actions.changePassword('new library password', LIBRARY_PASSWORD, (text) => {
      // B is re-signed already; A is next, and the new key is not in place yet.
      if (text === 'Re-signing A…') recordings.push(caller.history.recordAutoSnapshot({ ...b.scene, text: 'two' }));
    });
    await Promise.all(recordings);
    // Were B released right after its own re-signing, "two" would be signed with the library key
    // still in place, the old one, and would not verify here.
    expect(await verificationsUnder(context, b.folderName, context.history.signingKeys.library().heldKey())).toEqual([
      'valid',
      'valid',
    ]);
  });

  it('signs every history back under the old key when the final re-key fails', async () => {
    const { caller, context } = await testContext();
    const a = await withProject(caller, 'A');
    const b = await withProject(caller, 'B');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...a.scene, text: 'a' });
    await caller.history.recordAutoSnapshot({ ...b.scene, text: 'b' });
    // Taken before the change, because the check at the end needs the old key whatever the vault
    // holds by then.
    const oldKey = context.history.signingKeys.library().heldKey();
    const verifier = path.join(root(context), '_Vault', 'verifier');
    const stored = await fs.readFile(verifier, 'utf8');

    const failing = context.vault.actions.changePassword('new library password', LIBRARY_PASSWORD, (text) => {
      // Once the last history is being re-signed, make the verifier impossible to replace.
      if (text === 'Re-signing A…') {
        void fs.rm(verifier).then(() => fs.mkdir(path.join(verifier, 'stuck'), { recursive: true }));
      }
    });
    // The change fails on replacing the verifier, after histories have been re-signed under the
    // new key.
    await expect(failing).rejects.toThrow();
    // Clears the obstacle and puts the stored verifier back, so the folder is as it was before the
    // change.
    await fs.rm(verifier, { recursive: true });
    await fs.writeFile(verifier, stored);
    // Both books are checked because both were affected: leaving one under the new key would
    // strand it, since the old password remains the valid one.
    expect(await verificationsUnder(context, a.folderName, oldKey)).toEqual(['valid']);
    expect(await verificationsUnder(context, b.folderName, oldKey)).toEqual(['valid']);
  });
});

describe('restored histories', () => {
  const NEW_PASSWORD = 'new library password';

  /** A book under its own password with one signed snapshot, and the backup made of it. */
  async function backedUpUnderBookPassword() {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    // This already writes a backup, but one from before the snapshot exists.
    await caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed by the book' });
    // A second backup, so that the newest generation contains the signed snapshot.
    await caller.vault.backUp({ folderName });
    return { caller, context, folderName, scene, backup: await newestGeneration(caller, folderName) };
  }

  // Generations are listed newest first, so taking the first element gives the latest one; there
  // must be at least one. The result can be spread into a restore call.
  async function newestGeneration(caller: Caller, folderName: string) {
    const [generation] = await caller.vault.generations({ folderName });
    return { folderName, fileName: generation.fileName };
  }

  it('re-signs the history of a restored book-password backup under the library key, so the password changes', async () => {
    const { caller, context, folderName, backup } = await backedUpUnderBookPassword();
    // Moves the book to another key, so the backup's history is signed under a key that the book
    // no longer uses.
    await caller.vault.changeProjectPassword({
      folderName,
      currentPassword: BOOK_PASSWORD,
      newPassword: 'another book password',
    });

    await caller.vault.lock();
    // The password opens the backup, but the copy's history has to be signed under the library
    // key, and that is not available while the vault is locked.
    await expect(caller.vault.restore({ ...backup, password: BOOK_PASSWORD })).rejects.toThrow(
      'Unlock the library vault first so the restored history can be re-signed',
    );
    // The refused restore leaves no half-made copy in the library.
    expect((await fs.readdir(root(context))).filter((name) => name.includes('restored'))).toEqual([]);

    await caller.vault.unlock({ password: LIBRARY_PASSWORD });
    const { folderName: copy } = await caller.vault.restore({ ...backup, password: BOOK_PASSWORD });
    // The copy has no password of its own, so its history belongs under the library key and not
    // under the one from the backup.
    expect(await verificationsUnder(context, copy, context.history.signingKeys.library().heldKey())).toEqual(['valid']);
    // A password change checks the affected histories first and refuses if one does not verify, so
    // its success shows that the copy no longer blocks it.
    await caller.vault.changePassword({ currentPassword: LIBRARY_PASSWORD, newPassword: NEW_PASSWORD });
    expect(await verificationsUnder(context, copy, context.history.signingKeys.library().heldKey())).toEqual(['valid']);
    // The original book kept its own password and is untouched by the library's change.
    expect(await verificationsUnder(context, folderName, context.history.signingKeys.project(folderName).heldKey())).toEqual([
      'valid',
    ]);
  });

  it('re-signs the history of a backup made before a library password change under the current key', async () => {
    const { caller, context } = await testContext();
    const { folderName, scene } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.history.recordAutoSnapshot({ ...scene, text: 'signed before the change' });
    await caller.vault.backUp({ folderName });
    // Picked before the change, because the change writes a backup of its own that would then be
    // the newest.
    const before = await newestGeneration(caller, folderName);
    await caller.vault.changePassword({ currentPassword: LIBRARY_PASSWORD, newPassword: NEW_PASSWORD });

    // A backup opens with the password it was made under, even though the library has moved on to
    // a new one.
    const { folderName: copy } = await caller.vault.restore({ ...before, password: LIBRARY_PASSWORD });
    // Goes through only if the copy's history was re-signed under the key that is current now.
    await caller.vault.changePassword({ currentPassword: NEW_PASSWORD, newPassword: 'third library password' });
    expect(await verificationsUnder(context, copy, context.history.signingKeys.library().heldKey())).toEqual(['valid']);
    // A backup under the current password needs no re-signing, even while the library is locked.
    await caller.vault.lock();
    // This is the backup written by the latest change, so it is encrypted under the third
    // password.
    const current = await newestGeneration(caller, folderName);
    const { folderName: second } = await caller.vault.restore({ ...current, password: 'third library password' });
    // Unlocked again so that the library key is held for the check below; the restore itself did
    // not need it.
    await caller.vault.unlock({ password: 'third library password' });
    expect(await verificationsUnder(context, second, context.history.signingKeys.library().heldKey())).toEqual(['valid']);
  });

  it('offers a history signed under no key the library holds for quarantine, after which the password changes', async () => {
    const { caller, context, folderName, scene, backup } = await backedUpUnderBookPassword();
    // The book's scope goes with its password, so its backup-time key can no longer be derived.
    await caller.vault.removeProjectPassword({ folderName });

    // The restore still succeeds here, leaving the copy's history signed under a key that cannot
    // be recognised.
    const { folderName: copy } = await caller.vault.restore({ ...backup, password: BOOK_PASSWORD });
    const change = { currentPassword: LIBRARY_PASSWORD, newPassword: NEW_PASSWORD };
    // That one entry is enough to block the change for the whole library until it is dealt with.
    await expect(caller.vault.changePassword(change)).rejects.toThrow(/does not verify under the current password/);
    const copyScene = { ...scene, folderName: copy };
    const listed = await caller.history.list(copyScene);
    // "locked" says that the entry is signed under some other key; `unverifiableIds` then names it
    // as one that can be quarantined.
    expect(listed.entries.map((entry) => entry.verification)).toEqual(['locked']);
    expect(listed.unverifiableIds).toHaveLength(1);

    // Answers the ids it set aside, which must be exactly those offered by the listing.
    expect(await caller.history.quarantineUnverifiable(copyScene)).toEqual(listed.unverifiableIds);
    expect(await caller.history.list(copyScene)).toMatchObject({ entries: [], unverifiableIds: [] });
    await caller.vault.changePassword(change);
    await caller.history.recordAutoSnapshot({ ...copyScene, text: 'after the quarantine' });
    expect(await verificationsUnder(context, copy, context.history.signingKeys.library().heldKey())).toEqual(['valid']);
    // The history starts afresh after the quarantine: its text comes from the new snapshot alone,
    // and no entry is left unapplied.
    expect(await caller.history.reconstruct(copyScene)).toEqual({ text: 'after the quarantine', unappliedIds: [] });
  });
});

describe('workspace hooks', () => {
  it('asks for the book’s or the library’s password once per run', async () => {
    const { caller, context } = await testContext();
    const plain = await withProject(caller, 'Plain');
    const own = await withProject(caller, 'Own');
    // No password exists yet, neither for the library nor for the book, so there is nothing to ask
    // for.
    expect(await caller.vault.unlockPrompt({ folderName: plain.folderName })).toBe('none');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    await caller.vault.setProjectPassword({ folderName: own.folderName, password: BOOK_PASSWORD });
    // Setting a password leaves the book unlocked for this run, so no prompt follows.
    expect(await caller.vault.unlockPrompt({ folderName: own.folderName })).toBe('none');
    await caller.vault.lock();
    // This book relies on the library password, so it is the library's dialog that is asked for.
    expect(await caller.vault.unlockPrompt({ folderName: plain.folderName })).toBe('library');

    const next = await restart(context);
    // Both vaults are locked in the new run, and a book with its own password asks for that one.
    expect(await next.caller.vault.unlockPrompt({ folderName: own.folderName })).toBe('project');
    // Takes no folder: dismissing counts for the whole run. The other book then gets "none" even
    // though the library is still locked.
    await next.caller.vault.dismissUnlockPrompt();
    expect(await next.caller.vault.unlockPrompt({ folderName: plain.folderName })).toBe('none');
  });

  it('skips the automatic backup when it is off, and logs a failure under its label without the password', async () => {
    const { caller, context } = await testContext();
    // Points the logger at this test's folders, so that the log can be read back from the library
    // root below.
    AppLogger.configure(() => context.settings.documentsDir);
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { folderName } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    expect(await caller.vault.autoBackup({ folderName, trigger: 'periodic' })).not.toBeNull();
    await caller.preferences.set({ key: 'vault.autoRefresh', value: { type: 'bool', value: false } });
    // Turned off, the automatic backup is skipped with null, although the vault is unlocked and
    // could encrypt one.
    expect(await caller.vault.autoBackup({ folderName, trigger: 'periodic' })).toBeNull();
    await caller.preferences.set({ key: 'vault.autoRefresh', value: { type: 'bool', value: true } });

    // The project vault folder cannot be made: a file has its name.
    await fs.rm(vaultDir(context, folderName), { recursive: true });
    await fs.writeFile(vaultDir(context, folderName), 'not a folder');
    // A failed backup answers null just as a skipped one does, so the log is what tells them
    // apart.
    expect(await caller.vault.autoBackup({ folderName, trigger: 'onClose' })).toBeNull();
    const log = await fs.readFile(path.join(root(context), '.logs', 'app.log'), 'utf8');
    // The label comes from the trigger: "onClose" is logged as `vault-backup-on-close`.
    expect(log).toContain('[vault-backup-on-close]');
    expect(log).not.toContain(LIBRARY_PASSWORD);
    vi.restoreAllMocks();
  });

  // Each case: the book's own password before (null: none), the change, and whether it has one after.
  it.each<[string, string | null, (caller: Caller, folderName: string) => Promise<unknown>, boolean]>([
    ['set', null, (caller, folderName) => caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD }), true],
    [
      'changed',
      'first book password',
      (caller, folderName) =>
        caller.vault.changeProjectPassword({ folderName, currentPassword: 'first book password', newPassword: BOOK_PASSWORD }),
      true,
    ],
    ['removed', BOOK_PASSWORD, (caller, folderName) => caller.vault.removeProjectPassword({ folderName }), false],
  ])(
    'reports a book password %s when the backup after it fails, with the failure as a warning',
    async (_, before, change, ownAfter) => {
      const { caller, context } = await testContext();
      AppLogger.configure(() => context.settings.documentsDir);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { folderName } = await withProject(caller, 'Night Train');
      await caller.vault.setup({ password: LIBRARY_PASSWORD });
      // In the "set" case `before` is null, and the book starts out without a password.
      if (before !== null) await caller.vault.setProjectPassword({ folderName, password: before });
      // Mocked after the starting password is in place, so that its backup is still written and
      // the change under test is the one that meets the failure. Patching the prototype reaches
      // the instance the context already made.
      vi.spyOn(VaultService.prototype, 'buildVault').mockRejectedValue(new Error('ENOSPC: no space left on device'));

      // The call resolves instead of rejecting: the password change has taken effect by then, and
      // an error would suggest that it had not.
      expect(await change(caller, folderName)).toEqual({
        backupWarning: expect.stringContaining('The password was changed, but the backup'),
      });
      // A new run reads the stored state, which shows that the change was kept despite the failed
      // backup.
      const next = await restart(context);
      expect(await next.caller.vault.project({ folderName })).toMatchObject({ hasOwnPassword: ownAfter });
      // Both cases that end with a password end with `BOOK_PASSWORD`, so one check serves them.
      if (ownAfter) expect(await next.caller.vault.unlockProject({ folderName, password: BOOK_PASSWORD })).toBe(true);
      const log = await fs.readFile(path.join(root(context), '.logs', 'app.log'), 'utf8');
      expect(log).toContain('[vault-backup-after-password]');
      // Takes the mocks off again, or later tests would find `buildVault` still failing.
      vi.restoreAllMocks();
    },
  );

  it('answers a book password change without a warning when its backup is written', async () => {
    const { caller } = await testContext();
    const { folderName } = await withProject(caller, 'Night Train');
    await caller.vault.setup({ password: LIBRARY_PASSWORD });
    // The field is present and null on success, so a page can test it without checking whether it
    // exists.
    expect(await caller.vault.setProjectPassword({ folderName, password: BOOK_PASSWORD })).toEqual({ backupWarning: null });
  });
});
