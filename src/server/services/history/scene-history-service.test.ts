/*
 * Runs the scene history against real files in temporary folders: recording texts as chained patch
 * entries, judging and repairing them, rebuilding and restoring old texts, and signing everything
 * again under a new key. `setUp` gives a service together with its main and mirror folders, and
 * the tests reach around the service to damage one copy or both. Damage to one copy is expected to
 * be mended from the other, while damage to both copies of a signed entry costs that entry and
 * those after it. A listing repairs and quarantines as it goes, so whether files are inspected
 * before or after it matters.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { SceneSnapshot } from '../../../shared/models/scene-snapshot';
import { tempDir } from '../../test-support/temp-dir';
import { ManuscriptService } from '../manuscript';
import { HistorySigningKeyManager } from './history-signing-key-manager';
import { HistoryResignException, HistoryRestoreException, SceneHistoryService } from './scene-history-service';

const SCENE = 'scene-1f0c';

class KeyHolder {
  /**
   * The service asks for the key as it goes, so a test locks the history (null), unlocks it or
   * changes the password by assigning `key`, without building a new service.
   */
  constructor(public key: Uint8Array | null = randomBytes(32)) {}
  heldKey() {
    return this.key;
  }
}

/**
 * Passing null leaves the service without a key manager, while `new KeyHolder(null)` gives it one
 * that holds no key yet. Both record unsigned entries, but only the second can be given a key
 * later in the test.
 */
async function setUp(key: KeyHolder | null = new KeyHolder()) {
  const project = await tempDir();
  const history = new SceneHistoryService(project, { keyManager: key });
  const scenes = path.join(project, 'manuscript', 'scenes');
  const main = path.join(scenes, `${SCENE}.history`);
  const mirror = path.join(scenes, '.history_backup', SCENE);
  // Ids of the entries in force, in chain order. The head files fall out, and so do quarantined
  // entries, whose names end in `.json.tampered`.
  const ids = async () =>
    (await fs.readdir(main))
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -5))
      .sort();
  return { project, history, key, main, mirror, ids };
}

/**
 * Maps every file name to its content, so comparing two results catches a missing or extra file as
 * well as a changed one.
 */
async function filesOf(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const name of (await fs.readdir(folder)).sort()) files[name] = await fs.readFile(path.join(folder, name), 'utf8');
  return files;
}

/**
 * More than a read: the listing behind it repairs entries, puts tampered ones aside and resets the
 * head. A second call can therefore answer differently, for instance two entries where the first
 * showed four.
 */
const statuses = async (history: SceneHistoryService, sceneId = SCENE) =>
  (await history.listWithStatus(sceneId)).map((entry) => entry.verification);

/** Replaces a snapshot file's patch text, keeping the rest (and so its now wrong signature). */
async function editEntry(file: string, patchText = '@@ -1,1 +1,1 @@\n-x\n+y\n'): Promise<void> {
  const json = JSON.parse(await fs.readFile(file, 'utf8'));
  await fs.writeFile(file, JSON.stringify({ ...json, patchText }, null, 2));
}

afterEach(() => {
  // Done here rather than in the test that fakes the clock, so that a failing assertion there
  // cannot leave later tests on a frozen date.
  vi.useRealTimers();
});

describe('recording', () => {
  it('writes signed entries chained through _latest.sig, byte for byte in the mirror', async () => {
    const { history, key, main, mirror, ids } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'One.');
    await history.recordAutoSnapshot(SCENE, 'One.');
    await history.recordAutoSnapshot(SCENE, 'One. Two 😀.');
    const checkpoint = await history.recordCheckpoint(SCENE, 'One. Two 😀.', 'First | draft');

    expect(checkpoint).toMatchObject({ type: 'checkpoint', label: 'First | draft', patchText: '', wordCount: 3 });
    expect(checkpoint.signature).toBeUndefined(); // as built, before signing
    // Four calls but three entries: the repeated 'One.' adds nothing, while a checkpoint is
    // recorded even when the text is unchanged, with an empty patch.
    expect(await ids()).toHaveLength(3);
    expect(await filesOf(mirror)).toEqual(await filesOf(main));

    const listed = await history.listWithStatus(SCENE);
    expect(listed.map((entry) => entry.verification)).toEqual(['valid', 'valid', 'valid']);
    expect(listed[0].snapshot.prevSignature).toBe('');
    // This link makes the order checkable: every entry carries the signature of the one before it,
    // and the first carries an empty string.
    expect(listed[1].snapshot.prevSignature).toBe(listed[0].snapshot.signature);
    // The head files hold the last entry's signature and the full text after it, which is what the
    // next recording chains to and patches from.
    expect(await fs.readFile(path.join(main, '_latest.sig'), 'utf8')).toBe(listed[2].snapshot.signature);
    expect(await fs.readFile(path.join(main, '_latest.txt'), 'utf8')).toBe('One. Two 😀.');

    key!.key = null;
    // Without the key the signatures cannot be checked, which is no evidence against the entries:
    // they are `locked`, and none is put aside.
    expect(await statuses(history)).toEqual(['locked', 'locked', 'locked']);
    expect(history.tamperedIdsFor(SCENE)).toEqual([]);
  });

  it('writes unsigned entries without a key, and signs later ones from an empty chain head', async () => {
    const { history, key, main } = await setUp(new KeyHolder(null));
    await history.recordAutoSnapshot(SCENE, 'a');
    await history.recordAutoSnapshot(SCENE, 'a b');
    // The signature file is absent rather than empty while nothing has been signed.
    await expect(fs.access(path.join(main, '_latest.sig'))).rejects.toThrow();
    expect(await statuses(history)).toEqual(['legacyUnsigned', 'legacyUnsigned']);

    key!.key = randomBytes(32);
    await history.recordAutoSnapshot(SCENE, 'a b c');
    // The first signed entry starts its own chain from an empty previous signature, and the two
    // unsigned ones before it keep their verdict.
    expect(await statuses(history)).toEqual(['legacyUnsigned', 'legacyUnsigned', 'valid']);
  });

  it('reconstructs every recorded text, emoji edits included', async () => {
    const { history } = await setUp();
    // The first two emoji share their first UTF-16 unit and differ in the second, so a diff by
    // code units would cut a pair in half. The thumb adds a skin tone made of a further pair, and
    // the last text deletes everything.
    const texts = ['Hello 😀 world', 'Hello 😃 world', 'x😀abcY Hello 😃 world', 'x😀abcZ Hello 👍🏽 world', ''];
    for (const text of texts) await history.recordAutoSnapshot(SCENE, text);
    const snapshots = await history.listSnapshots(SCENE);
    for (const [index, snapshot] of snapshots.entries()) {
      expect(await history.reconstruct(SCENE, SceneSnapshot.id(snapshot))).toEqual({ text: texts[index], unappliedIds: [] });
    }
    // An unknown id and a scene without history both give an empty text instead of throwing.
    expect(await history.reconstructContent(SCENE, 'no-such-id')).toBe('');
    expect(await history.reconstructContent('no-history-yet')).toBe('');
  });

  it('never lets a timestamp go backwards or two ids collide', async () => {
    // Only `Date` is faked; with the timers faked as well, file work that waits on one could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { history, ids } = await setUp();
    vi.setSystemTime(new Date(2026, 9, 25, 2, 30, 0, 0));
    await history.recordAutoSnapshot(SCENE, 'before the clock went back');
    vi.setSystemTime(new Date(2026, 9, 25, 1, 45, 0, 0)); // clock set back, as when daylight saving ends
    await history.recordAutoSnapshot(SCENE, 'after');
    await history.recordAutoSnapshot(SCENE, 'after, again');
    // The second recording happens at 01:45 but keeps the earlier 02:30:00.000 and gets three more
    // digits, 000001, then 000002. As text these still sort after the plain `.000`, so sorting by
    // name remains chain order.
    expect(await ids()).toEqual(['2026-10-25T02-30-00.000', '2026-10-25T02-30-00.000001', '2026-10-25T02-30-00.000002']);
    vi.setSystemTime(new Date(2026, 9, 25, 3, 0, 0, 0));
    await history.recordCheckpoint(SCENE, 'after, again', 'later');
    expect(await statuses(history)).toEqual(['valid', 'valid', 'valid', 'valid']);
    expect(await history.reconstructContent(SCENE)).toBe('after, again');
  });
});

describe('a recording cut short', () => {
  const HEAD_FILES = ['_latest.sig', '_latest.txt'];

  /** Records `texts`; the last one's entry lands, but the head files listed in `stale` keep what they held before it. */
  async function killedBeforeHead(key: KeyHolder | null, stale: Array<'main' | 'mirror'>, staleFiles = HEAD_FILES) {
    const scene = await setUp(key);
    await scene.history.recordAutoSnapshot(SCENE, 'The keeper climbed the stairs.');
    await scene.history.recordAutoSnapshot(SCENE, 'The keeper climbed the stairs at dusk.');
    // The state after two recordings. Writing these head files back after the third leaves its
    // entry in place with a head that does not know of it.
    const before = { main: await filesOf(scene.main), mirror: await filesOf(scene.mirror) };
    await scene.history.recordAutoSnapshot(SCENE, 'At dusk the keeper climbed the long stairs.');
    for (const copy of stale) {
      for (const name of staleFiles) {
        // Without a key there was no `_latest.sig` to begin with, and putting one back would build
        // a state no interrupted recording leaves.
        if (before[copy][name] !== undefined) await fs.writeFile(path.join(scene[copy], name), before[copy][name]);
      }
    }
    return scene;
  }

  // An undefined signature means the chain is unsigned, and then `_latest.sig` must not exist at
  // all.
  async function expectHeadAt(main: string, mirror: string, text: string, signature: string | undefined) {
    for (const folder of [main, mirror]) {
      expect(await fs.readFile(path.join(folder, '_latest.txt'), 'utf8')).toBe(text);
      if (signature === undefined) await expect(fs.access(path.join(folder, '_latest.sig'))).rejects.toThrow();
      else expect(await fs.readFile(path.join(folder, '_latest.sig'), 'utf8')).toBe(signature);
    }
  }

  it.each([
    ['before both head files, in both copies', new KeyHolder(), ['main', 'mirror'], HEAD_FILES],
    ['between _latest.sig and _latest.txt', new KeyHolder(), ['main', 'mirror'], ['_latest.txt']],
    ['between the main head and its mirror', new KeyHolder(), ['mirror'], HEAD_FILES],
    ['before _latest.txt, without a key', null, ['main', 'mirror'], HEAD_FILES],
  ] as const)('quarantines nothing when killed %s', async (_, key, stale, staleFiles) => {
    // The table is `as const`, so its lists are readonly; spreading them gives the mutable arrays
    // the helper takes.
    const { history, main, mirror } = await killedBeforeHead(key, [...stale], [...staleFiles]);
    const expected = key ? 'valid' : 'legacyUnsigned';

    // A listing alone puts the head back on the last entry, in both copies.
    const listed = await history.listWithStatus(SCENE);
    expect(listed.map((entry) => entry.verification)).toEqual([expected, expected, expected]);
    await expectHeadAt(main, mirror, 'At dusk the keeper climbed the long stairs.', listed[2].snapshot.signature);

    await history.recordAutoSnapshot(SCENE, 'At dusk the keeper climbed the long stairs, slowly.');
    const after = await history.listWithStatus(SCENE);
    // The fourth entry is valid only if it chained to the third; chained to the stale head it
    // would have followed the second.
    expect(after.map((entry) => entry.verification)).toEqual([expected, expected, expected, expected]);
    expect(history.tamperedIdsFor(SCENE)).toEqual([]);
    expect(await history.reconstruct(SCENE)).toEqual({
      text: 'At dusk the keeper climbed the long stairs, slowly.',
      unappliedIds: [],
    });
    await expectHeadAt(main, mirror, 'At dusk the keeper climbed the long stairs, slowly.', after[3].snapshot.signature);
  });

  it('records from the entries, not from a stale head, even when the stale head equals the new text', async () => {
    const { history } = await killedBeforeHead(new KeyHolder(), ['main', 'mirror']);
    // The head still says "at dusk"; recording that text is a real change from the last entry.
    await history.recordAutoSnapshot(SCENE, 'The keeper climbed the stairs at dusk.');
    // Compared with the stale head the text would look unchanged and nothing would be recorded,
    // leaving three verdicts instead of four.
    expect(await statuses(history)).toEqual(['valid', 'valid', 'valid', 'valid']);
    expect(await history.reconstructContent(SCENE)).toBe('The keeper climbed the stairs at dusk.');
  });
});

describe('lone surrogates', () => {
  it('are recorded as U+FFFD, as the scene file stores them', async () => {
    const { project, history, ids } = await setUp();
    // A first half without its second, then a second half without its first. Neither can be
    // written as UTF-8, whereas the complete pair at the end has to come through untouched.
    const body = 'Half a pair \uD83D here, and \uDE00 there; a whole one 😀.';
    await new ManuscriptService(project).writeScene(SceneDoc.create(SCENE, 'T', body));
    await history.recordAutoSnapshot(SCENE, body);
    await history.recordAutoSnapshot(SCENE, body);

    const stored = (await new ManuscriptService(project).readScene(SCENE)).body;
    expect(stored).toBe('Half a pair \uFFFD here, and \uFFFD there; a whole one 😀.');
    expect(await history.reconstructContent(SCENE)).toBe(stored);
    // The repeated recording adds no entry, so the new text is compared in its replaced form.
    // Compared raw, it would differ from the stored text every time.
    expect(await ids()).toHaveLength(1);
    expect(await statuses(history)).toEqual(['valid']);
  });
});

describe('listing with verification', () => {
  it('repairs an entry edited on disk from its intact mirror copy', async () => {
    const { history, main, mirror, ids } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'one');
    await history.recordAutoSnapshot(SCENE, 'one two');
    const [first] = await ids();
    await editEntry(path.join(main, `${first}.json`));
    // The verdict is the one after the repair, so an edited main copy with a good mirror shows as
    // plain `valid`.
    expect(await statuses(history)).toEqual(['valid', 'valid']);
    expect(await filesOf(main)).toEqual(await filesOf(mirror));
    expect(history.tamperedIdsFor(SCENE)).toEqual([]);
  });

  it('quarantines an unsigned entry that is not UTF-8 in both copies instead of reading it with U+FFFD', async () => {
    const { history, main, mirror, ids } = await setUp(new KeyHolder(null));
    await history.recordAutoSnapshot(SCENE, 'one');
    await history.recordAutoSnapshot(SCENE, 'one two');
    const [first, second] = await ids();
    for (const folder of [main, mirror]) {
      const file = path.join(folder, `${second}.json`);
      // A byte that is not UTF-8 inside the patch (the file is ASCII otherwise).
      const text = (await fs.readFile(file, 'utf8')).replace('"patchText": "', '"patchText": "\xff');
      // Latin-1 writes each character as one byte, so `\xff` lands as the lone byte FF, which no
      // UTF-8 text contains. Written as UTF-8 it would become two valid bytes and test nothing.
      // The entry is unsigned, so no signature check would catch a lenient decoding.
      await fs.writeFile(file, Buffer.from(text, 'latin1'));
    }
    const listed = await history.listWithStatus(SCENE);
    expect(listed.map((entry) => SceneSnapshot.id(entry.snapshot))).toEqual([first]);
    expect(await history.reconstructContent(SCENE)).toBe('one');
  });

  it('restores an entry whose main file is missing from the mirror', async () => {
    const { history, main, mirror, ids } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'one');
    await history.recordAutoSnapshot(SCENE, 'one two');
    const [first] = await ids();
    await fs.rm(path.join(main, `${first}.json`));
    // The name is gone from the main folder, so the entry can only be found by looking in the
    // mirror as well.
    expect(await statuses(history)).toEqual(['valid', 'valid']);
    expect(await filesOf(main)).toEqual(await filesOf(mirror));
  });

  it('quarantines an entry edited in both copies and every later one, and moves the chain head back', async () => {
    const { history, main, mirror, ids } = await setUp();
    for (const text of ['one', 'one two', 'one two three', 'one two three four']) {
      await history.recordAutoSnapshot(SCENE, text);
    }
    const [, second, third, fourth] = await ids();
    for (const folder of [main, mirror]) await editEntry(path.join(folder, `${third}.json`));

    // The fourth entry was not edited, but it builds on the third and falls with it. This listing
    // still shows both; later ones leave them out.
    expect(await statuses(history)).toEqual(['valid', 'valid', 'tampered', 'tampered']);
    expect(history.tamperedIdsFor(SCENE)).toEqual([third, fourth]);
    expect(await ids()).not.toContain(third);
    const names = await fs.readdir(main);
    expect(names).toEqual(expect.arrayContaining([`${third}.json.tampered`, `${fourth}.json.tampered`]));
    // Quarantined files are kept in the main folder only; the mirror holds nothing but accepted
    // entries and the head.
    expect((await fs.readdir(mirror)).some((name) => name.endsWith('.tampered'))).toBe(false);

    const kept = await history.listSnapshots(SCENE);
    expect(kept.map(SceneSnapshot.id)).toEqual([(await ids())[0], second]);
    for (const folder of [main, mirror]) {
      // The head has to move back with the chain. Left on the fourth entry, it would make the next
      // recording chain to a signature that is no longer in force.
      expect(await fs.readFile(path.join(folder, '_latest.sig'), 'utf8')).toBe(kept[1].signature);
      expect(await fs.readFile(path.join(folder, '_latest.txt'), 'utf8')).toBe('one two');
    }

    // The next entry chains to the accepted head and patches from its text.
    await history.recordAutoSnapshot(SCENE, 'one two, then something new');
    expect(await statuses(history)).toEqual(['valid', 'valid', 'valid']);
    // The ids are those of the latest listing: the third and fourth were reported once, and a
    // listing that finds nothing wrong clears them.
    expect(history.tamperedIdsFor(SCENE)).toEqual([]);
    expect(await history.reconstructContent(SCENE)).toBe('one two, then something new');
  });

  it('reads the status without writing a file, and repair then does what it reported', async () => {
    const { history, main, mirror, ids } = await setUp();
    for (const text of ['one', 'one two', 'one two three']) await history.recordAutoSnapshot(SCENE, text);
    const [first, second, third] = await ids();
    await fs.writeFile(path.join(main, `${first}.json`), '{ damaged'); // the mirror still holds it
    for (const folder of [main, mirror]) await editEntry(path.join(folder, `${third}.json`));
    // Taken after the damage, so the comparison further down shows that neither reading the status
    // nor rebuilding mends anything on disk.
    const before = { main: await filesOf(main), mirror: await filesOf(mirror) };

    const status = await history.readStatus(SCENE);
    // The first entry already counts as `valid` on the strength of its mirror copy, although its
    // main file is still damaged at this point.
    expect(status.listed.map((entry) => entry.verification)).toEqual(['valid', 'valid', 'tampered']);
    expect(status.putAsideIds).toEqual([third]);
    // The third entry is still in the folder, but the rebuild already passes over it, giving the
    // text that will be the head once it is put aside.
    expect(await history.reconstruct(SCENE)).toEqual({ text: 'one two', unappliedIds: [] });
    expect({ main: await filesOf(main), mirror: await filesOf(mirror) }).toEqual(before);

    expect(await history.repair(SCENE)).toEqual([third]);
    expect(await ids()).toEqual([first, second]);
    // Restored byte for byte from the mirror, whose text was captured above before any repair.
    expect(await fs.readFile(path.join(main, `${first}.json`), 'utf8')).toBe(before.mirror[`${first}.json`]);
    expect(await fs.readFile(path.join(main, '_latest.txt'), 'utf8')).toBe('one two');
    expect(await history.readStatus(SCENE)).toMatchObject({ putAsideIds: [], unverifiableIds: [] });
  });

  it('quarantines an entry unreadable in both copies and reports it', async () => {
    const { history, main, mirror, ids } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'one');
    await history.recordAutoSnapshot(SCENE, 'one two');
    const [first, second] = await ids();
    for (const folder of [main, mirror]) await fs.writeFile(path.join(folder, `${second}.json`), '{ not json');

    const listed = await history.listWithStatus(SCENE);
    expect(listed.map((entry) => SceneSnapshot.id(entry.snapshot))).toEqual([first]);
    // With neither copy readable there is no snapshot to list, unlike an edited entry, which is
    // listed as `tampered`. These ids are the only sign the caller gets that something was put
    // aside.
    expect(history.tamperedIdsFor(SCENE)).toEqual([second]);
    expect(await fs.readdir(main)).toContain(`${second}.json.tampered`);
    expect(await fs.readFile(path.join(main, '_latest.txt'), 'utf8')).toBe('one');
    expect(await fs.readFile(path.join(main, '_latest.sig'), 'utf8')).toBe(listed[0].snapshot.signature);
  });

  it('lists a chain signed under another key as locked, touching nothing', async () => {
    const { history, key, main, mirror } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'one');
    await history.recordAutoSnapshot(SCENE, 'one two');
    const before = { main: await filesOf(main), mirror: await filesOf(mirror) };
    key!.key = randomBytes(32);
    // When the held key signed none of the signed entries, the likelier cause is another password
    // than damage. The chain is reported as `locked`, since putting it aside would empty a history
    // that is intact under its own key.
    expect(await statuses(history)).toEqual(['locked', 'locked']);
    expect(history.tamperedIdsFor(SCENE)).toEqual([]);
    expect({ main: await filesOf(main), mirror: await filesOf(mirror) }).toEqual(before);
  });

  it('gives nothing for a scene without history', async () => {
    const { history } = await setUp();
    expect(await history.listWithStatus(SCENE)).toEqual([]);
    expect(history.tamperedIdsFor(SCENE)).toEqual([]);
  });
});

describe('restore', () => {
  it('records the older text as a new entry, and nothing for the newest', async () => {
    const { history, ids } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'first');
    await history.recordAutoSnapshot(SCENE, 'second');
    const [first, second] = await ids();
    expect(await history.restore(SCENE, second)).toBe('second');
    // The newest entry's text is already the head, so restoring it records nothing.
    expect(await ids()).toHaveLength(2);
    expect(await history.restore(SCENE, first)).toBe('first');
    // Restoring appends a third entry that leads back to the old text; the second stays in the
    // chain and can be restored in turn.
    expect(await ids()).toHaveLength(3);
    expect(await history.reconstructContent(SCENE)).toBe('first');
  });

  it('refuses an id that is not in the listing', async () => {
    const { history } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'first');
    await expect(history.restore(SCENE, '2020-01-01T00-00-00.000')).rejects.toThrow(HistoryRestoreException);
  });

  it('refuses a version whose rebuild had a patch that did not apply, and reports it', async () => {
    // No key, so the edited patch below is not caught by a signature and reaches the rebuild.
    const { history, main, mirror, ids } = await setUp(new KeyHolder(null));
    await history.recordAutoSnapshot(SCENE, 'The keeper climbed the lighthouse stairs at dusk.');
    await history.recordAutoSnapshot(SCENE, 'The keeper climbed the lighthouse stairs at dawn.');
    const [first, second] = await ids();
    // Well formed, but the line it removes appears nowhere in the text, so it cannot be applied.
    const stray = '@@ -1,20 +1,20 @@\n-nothing like this at\n+something else here\n';
    for (const folder of [main, mirror]) await editEntry(path.join(folder, `${second}.json`), stray);
    // A rebuild does not stop at a failed patch; it goes on and names the entry. Restoring is
    // stricter, because it would record that doubtful text as the scene's new version.
    expect((await history.reconstruct(SCENE)).unappliedIds).toEqual([second]);
    await expect(history.restore(SCENE, second)).rejects.toThrow(HistoryRestoreException);
    // The first entry comes before the bad patch, so its rebuild is complete and it can still be
    // restored.
    expect(await history.restore(SCENE, first)).toBe('The keeper climbed the lighthouse stairs at dusk.');
  });
});

describe('re-signing', () => {
  it('signs every entry, unsigned ones too, under the new key', async () => {
    const key = new KeyHolder(null);
    const { history, main, mirror } = await setUp(key);
    await history.recordAutoSnapshot(SCENE, 'unsigned');
    key.key = randomBytes(32);
    await history.recordAutoSnapshot(SCENE, 'signed');
    // A second scene shows that re-signing covers the whole project and not just one history.
    await history.recordAutoSnapshot('other-scene', 'elsewhere');
    const newKey = randomBytes(32);
    await history.resignAll(newKey, key.key);
    // Switched only after the re-signing is done; until then the entries on disk still belong to
    // the old key.
    key.key = newKey;
    // The first entry was `legacyUnsigned` before; re-signing brings it into the signed chain.
    expect(await statuses(history)).toEqual(['valid', 'valid']);
    expect(await statuses(history, 'other-scene')).toEqual(['valid']);
    expect(await filesOf(main)).toEqual(await filesOf(mirror));
    // Returns nothing to assert on: it passes by not throwing.
    await history.verifyAllSignatures(newKey);
  });

  it.each([
    [
      'an unreadable entry',
      async (file: string) => fs.writeFile(file, 'garbage'),
      /Could not read history file .*\.json in scene scene-1f0c\. Open/,
    ],
    [
      'an edited entry',
      async (file: string) => editEntry(file),
      /History entry .* in scene scene-1f0c does not verify under the current password/,
    ],
  ])('stops at %s before writing anything', async (_, damage, message) => {
    const { project, history, key, main, ids } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'one');
    await history.recordAutoSnapshot(SCENE, 'one two');
    // Only the main copy is damaged. A listing would mend it from the mirror, but re-signing and
    // verifying stop at it instead, so a doubtful entry is not given a fresh signature.
    await damage(path.join(main, `${(await ids())[0]}.json`));
    const before = await filesOf(main);
    await expect(history.resignAll(randomBytes(32), key!.key!)).rejects.toThrow(HistoryResignException);
    await expect(history.verifyAllSignatures(key!.key!)).rejects.toThrow(message);
    // Compared with the folder after the damage: the check of every entry comes before the first
    // write, so the intact second entry is not re-signed either.
    expect(await filesOf(main)).toEqual(before);
    expect(await new SceneHistoryService(project).scenesWithHistory()).toEqual([SCENE]);
  });

  it('signs back under the old key when the step after it fails', async () => {
    const { history, key } = await setUp();
    await history.recordAutoSnapshot(SCENE, 'one');
    // Fails once the entries are already signed under the new key, the moment when the files and
    // the stored password would otherwise disagree.
    const failing = async () => {
      throw new Error('verifier could not be written');
    };
    await expect(history.resignAll(randomBytes(32), key!.key!, { onResigned: failing })).rejects.toThrow('verifier');
    // The holder kept the old key throughout, so `valid` shows that the signatures were really put
    // back.
    expect(await statuses(history)).toEqual(['valid']);
  });

  it('signs back under the old key what it had re-signed when a write fails partway', async () => {
    const { project, history, key } = await setUp();
    for (const scene of ['scene-a', 'scene-b']) {
      await history.recordAutoSnapshot(scene, 'one');
      await history.recordAutoSnapshot(scene, 'one two');
    }
    // A folder where the mirror copy of scene-b's second entry goes makes that write fail.
    const mirrorB = path.join(project, 'manuscript', 'scenes', '.history_backup', 'scene-b');
    const [, second] = (await fs.readdir(mirrorB)).filter((name) => name.endsWith('.json')).sort();
    await fs.rm(path.join(mirrorB, second));
    // A write to this path fails because it is a folder, and the inner one keeps it from being
    // empty.
    await fs.mkdir(path.join(mirrorB, second, 'blocker'), { recursive: true });

    await expect(history.resignAll(randomBytes(32), key!.key!)).rejects.toThrow();
    // Throws if any entry in either scene were left under the new key. The listings after it check
    // the same through the service's own key.
    await history.verifyAllSignatures(key!.key!);
    expect(await statuses(history, 'scene-a')).toEqual(['valid', 'valid']);
    expect(await statuses(history, 'scene-b')).toEqual(['valid', 'valid']);
  });

  it('keeps every entry valid when 30 recordings from two services meet a re-sign', async () => {
    const project = await tempDir();
    const vault = path.join(project, 'vault');
    const manager = new HistorySigningKeyManager(path.join(vault, 'salt'), path.join(vault, 'verifier'));
    await manager.setup('first password');
    // Kept before the race starts, because the manager holds the second password's key by the end.
    // `deriveKeyFor` below gives that key without switching to it.
    const oldKey = manager.heldKey()!;
    const newKey = await manager.deriveKeyFor('second password');
    // Two services on one folder share no state of their own, so their recordings must be put in
    // order across instances, not just within each.
    const services = [0, 1].map(() => new SceneHistoryService(project, { keyManager: manager }));

    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 30; i++) {
      // Multiples of 3 from 0 to 27 go to scene-b, which makes 10 entries there and 20 in the
      // other scene, the counts expected below. Every draft has its own number, so none is dropped
      // as unchanged.
      const scene = i % 3 === 0 ? 'scene-b' : SCENE;
      work.push(services[i % 2].recordAutoSnapshot(scene, `draft ${i} 😀`));
      if (i === 14) {
        // Started after 15 recordings have been asked for and not awaited, so it meets work on
        // both sides. The password changes inside `onResigned`, as part of the re-signing: a
        // recording that ran between the two steps would sign with a key that no longer fits the
        // chain.
        work.push(services[0].resignAll(newKey, oldKey, { onResigned: () => manager.setup('second password') }));
      }
    }
    await Promise.all(work);
    expect(manager.heldKey()).toEqual(newKey);
    const statusesOf = async (scene: string) => (await services[1].listWithStatus(scene)).map((e) => e.verification);
    expect(await statusesOf(SCENE)).toEqual(Array(20).fill('valid'));
    expect(await statusesOf('scene-b')).toEqual(Array(10).fill('valid'));
    // 29 is not a multiple of 3, so the last recording belongs to this scene. Its text being the
    // final one shows that recordings take effect in the order they were asked for.
    expect(await services[0].reconstructContent(SCENE)).toBe('draft 29 😀');
    await services[0].verifyAllSignatures(newKey);
  }, 30_000);
});

it('lists the scenes with history in code-unit order, never the mirror folder', async () => {
  const { project, history } = await setUp();
  expect(await history.scenesWithHistory()).toEqual([]);
  for (const scene of ['b', 'B', 'a']) await history.recordAutoSnapshot(scene, 'text');
  await fs.mkdir(path.join(project, 'manuscript', 'scenes', 'not-a-history'));
  // By code unit 'B' (66) comes before 'a' (97) and 'b' (98); a locale-aware sort would put it
  // beside 'b'. The folder without the `.history` ending is passed over.
  expect(await history.scenesWithHistory()).toEqual(['B', 'a', 'b']);
  // The scene id becomes part of a folder name, so one that would lead out of the scenes folder is
  // refused.
  await expect(history.recordAutoSnapshot('../escape', 'x')).rejects.toThrow('not a plain file name');
});
