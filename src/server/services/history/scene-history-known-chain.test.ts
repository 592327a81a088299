/*
 * Checks that a history service which already holds a chain in memory answers just as one that
 * starts from the files. `knownScene` records six texts through a `warm` service whose reads and
 * rebuilds are counted; the tests then change the files behind its back and compare it with a
 * `fresh()` service on the same project. The counters show that work is skipped while nothing
 * changed, and the comparisons show that nothing remembered outlives a change. The last suite
 * compares the worker pool with the event loop in the same way, on a chain longer than the inline
 * limit.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SceneSnapshot } from '../../../shared/models/scene-snapshot';
import { WorkerPool, type WorkerTaskRunner } from '../../platform/worker-pool';
import { tempDir } from '../../test-support/temp-dir';
import { HistoryChainCache } from './history-chain-cache';
import { chainWorkOn, INLINE_READ_MAX_FILES, type ChainWork } from './history-chain-work';
import { HISTORY_WORKER_TASKS, type HistoryWorkerTasks } from './history-worker-tasks';
import { SceneHistoryService } from './scene-history-service';

const SCENE = 'scene-7ac2';
/**
 * Neighbouring texts differ, because recording the text the chain already ends on adds no entry.
 * Entry i therefore rebuilds to `TEXTS[i]`.
 */
const TEXTS = [
  'The lamp.',
  'The lamp was lit.',
  'The lamp was lit at dusk.',
  'At dusk the lamp was lit.',
  'At dusk.',
  'At dusk, the bell.',
];

class KeyHolder {
  /**
   * The key can be reassigned while services hold this object, and all of them see the new one at
   * their next `heldKey()`. With null, entries are written unsigned.
   */
  constructor(public key: Uint8Array | null = randomBytes(32)) {}
  heldKey() {
    return this.key;
  }
}

/** Chain work that runs inline and counts what it is asked to do. */
function countingWork() {
  const inline = chainWorkOn(null);
  const counts = { reads: 0, unchanged: 0, rebuilds: 0, patchesApplied: 0 };
  const work: ChainWork = {
    read: async (input) => {
      counts.reads++;
      const found = await inline.read(input);
      // Known only from the answer, so this is a subset of `reads`: a read that found every file
      // as it was.
      if (found.unchanged) counts.unchanged++;
      return found;
    },
    rebuild: async (input) => {
      counts.rebuilds++;
      // Patches are counted, not just calls, since one rebuild may run through the whole chain;
      // starting from a kept text shows up as a smaller number here.
      counts.patchesApplied += input.patches.length;
      return inline.rebuild(input);
    },
  };
  return { work, counts };
}

/**
 * A scene whose history `warm` recorded and listed, so the run knows its chain; `fresh()` gives
 * a service that knows nothing of it, as after a restart.
 */
async function knownScene(key: KeyHolder | null = new KeyHolder(), textSpacing?: number) {
  const project = await tempDir();
  const { work, counts } = countingWork();
  const warm = new SceneHistoryService(project, { keyManager: key, work, chains: new HistoryChainCache({ textSpacing }) });
  for (const text of TEXTS) await warm.recordAutoSnapshot(SCENE, text);
  await warm.listWithStatus(SCENE);
  const scenes = path.join(project, 'manuscript', 'scenes');
  // Main folder first, mirror second: `ids` reads the first, and a test below picks the mirror by
  // its place.
  const folders = [path.join(scenes, `${SCENE}.history`), path.join(scenes, '.history_backup', SCENE)];
  // Ids start with their timestamp, so sorting them gives chain order and `ids[i]` belongs to
  // `TEXTS[i]`. The filter leaves out the `_latest` head files.
  const ids = async () =>
    (await fs.readdir(folders[0]))
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -5))
      .sort();
  // Gets the same key holder but neither the cache nor the counting work, so what it does never
  // shows in `counts`.
  const fresh = () => new SceneHistoryService(project, { keyManager: key });
  return { project, key, warm, counts, folders, ids, fresh };
}

type Scene = Awaited<ReturnType<typeof knownScene>>;

/** Rewrites an entry file in both copies through `change`. */
async function rewriteEntry(scene: Scene, id: string, change: (text: string) => string, mtime?: Date) {
  // Both copies have to change: with an intact mirror the entry would simply be repaired from it.
  for (const folder of scene.folders) {
    const file = path.join(folder, `${id}.json`);
    const before = await fs.readFile(file, 'utf8');
    const after = change(before);
    // Catches a replacement whose pattern matched nothing, which would let the test pass on
    // untouched files.
    expect(after).not.toBe(before);
    await fs.writeFile(file, after);
    if (mtime) await fs.utimes(file, mtime, mtime);
  }
}

describe('a chain known from earlier in the run', () => {
  it('records without reading its entries again, lists without verifying them again, and rebuilds from kept texts', async () => {
    const scene = await knownScene(new KeyHolder(), 2);
    // Clears what the set-up counted. The fields are reset in place because the counting closures
    // keep writing to this same object.
    Object.assign(scene.counts, { reads: 0, unchanged: 0 });
    await scene.warm.recordAutoSnapshot(SCENE, 'At dusk, the bell, and the tide.');
    await scene.warm.recordCheckpoint(SCENE, 'At dusk, the bell, and the tide.', 'Kept');
    expect(scene.counts.reads).toBe(0);

    // Eight entries: six from the set-up, the new text, and the checkpoint, which is recorded
    // although the text did not change.
    expect((await scene.warm.listWithStatus(SCENE)).map((entry) => entry.verification)).toEqual(Array(8).fill('valid'));
    expect(scene.counts).toMatchObject({ reads: 1, unchanged: 1 });

    const ids = await scene.ids();
    scene.counts.patchesApplied = 0;
    expect(await scene.warm.reconstructContent(SCENE)).toBe('At dusk, the bell, and the tide.');
    expect(await scene.warm.reconstructContent(SCENE, ids[4])).toBe(TEXTS[4]);
    // One patch at most for both rebuilds together; worked up from the first entry, entry 4 alone
    // would take five (entries 0 to 4).
    expect(scene.counts.patchesApplied).toBeLessThanOrEqual(1);
  });

  // Each leaves the files other than the chain this run knows; the next recording must chain to
  // what is on disk, or it is tampered when listed.
  const OUTSIDE_CHANGES: Array<[string, (scene: Scene) => Promise<void>]> = [
    [
      'the newest entry edited in both copies, its size kept and its time set back',
      async (scene) => {
        const newest = (await scene.ids()).at(-1)!;
        // One letter of the patch changed for another.
        const sameLength = (text: string) =>
          text.replace(/("patchText": "[^"]*?)([a-z])/, (_, before, letter) => before + (letter === 'x' ? 'y' : 'x'));
        // With the size kept, only the modification time gives the edit away, and a check that
        // looks just for newer files would miss a time one hour back.
        await rewriteEntry(scene, newest, sameLength, new Date(Date.now() - 3_600_000));
      },
    ],
    [
      'the newest entry cut short in both copies',
      async (scene) => rewriteEntry(scene, (await scene.ids()).at(-1)!, (text) => text.slice(0, text.length / 2)),
    ],
    [
      'the newest entry removed from both copies',
      async (scene) => {
        const newest = (await scene.ids()).at(-1)!;
        // The `_latest` files stay behind and still describe the entry that is gone.
        for (const folder of scene.folders) await fs.rm(path.join(folder, `${newest}.json`));
      },
    ],
    [
      'an entry in the middle removed from both copies',
      async (scene) => {
        // Entry 2 of 0 to 5, so the entries after it chain on from a signature that is no longer
        // there.
        const middle = (await scene.ids())[2];
        for (const folder of scene.folders) await fs.rm(path.join(folder, `${middle}.json`));
      },
    ],
    [
      'an entry recorded by another service',
      async (scene) => new SceneHistoryService(scene.project, { keyManager: scene.key }).recordAutoSnapshot(SCENE, 'Elsewhere.'),
    ],
    [
      'an entry added after the head under another key',
      async (scene) => {
        const other = new SceneHistoryService(scene.project, { keyManager: new KeyHolder() });
        await other.recordAutoSnapshot(SCENE, 'Forged.');
      },
    ],
    [
      'the chain signed again under a new password',
      async (scene) => {
        const newKey = randomBytes(32);
        // This service has no key manager; re-signing works from the two keys passed in. The
        // holder is switched only afterwards, so `warm` still remembers a chain judged under the
        // old key.
        await new SceneHistoryService(scene.project).resignAll(newKey, scene.key!.key!);
        scene.key!.key = newKey;
      },
    ],
    [
      'a recording of its own whose mirror copy could not be written',
      async (scene) => {
        const [, mirror] = scene.folders;
        const copies = await fs.readdir(mirror);
        await fs.rename(mirror, `${mirror}.aside`);
        // A plain file where the mirror folder belongs makes every write beneath it fail.
        await fs.writeFile(mirror, 'in the way');
        await expect(scene.warm.recordAutoSnapshot(SCENE, 'Half written.')).rejects.toThrow();
        await fs.rm(mirror);
        await fs.rename(`${mirror}.aside`, mirror);
        expect(await fs.readdir(mirror)).toEqual(copies);
      },
    ],
  ];

  it.each(OUTSIDE_CHANGES)('lists and rebuilds as a service new to the chain does after %s', async (_, change) => {
    const scene = await knownScene();
    // Fills `warm` with rebuilt texts first, so that any it wrongly kept after the change would
    // show in the comparison below.
    for (const id of await scene.ids()) await scene.warm.reconstruct(SCENE, id);
    await change(scene);
    const status = await scene.warm.readStatus(SCENE);
    expect(status).toEqual(await scene.fresh().readStatus(SCENE));
    for (const { snapshot } of status.listed) {
      const id = SceneSnapshot.id(snapshot);
      expect(await scene.warm.reconstruct(SCENE, id)).toEqual(await scene.fresh().reconstruct(SCENE, id));
    }
  });

  it.each(OUTSIDE_CHANGES)('records onto what is on disk after %s', async (_, change) => {
    const scene = await knownScene();
    await change(scene);
    // Nothing is listed in between, so the recording itself has to notice the change.
    await scene.warm.recordAutoSnapshot(SCENE, 'After the change.');
    const listed = await scene.fresh().listWithStatus(SCENE);
    // The number of entries left depends on the change. A listing reports what it puts aside as
    // `tampered`, so all `valid` means the new entry was chained to an accepted one.
    expect(listed.map((entry) => entry.verification)).toEqual(Array(listed.length).fill('valid'));
    expect(listed.at(-1)!.snapshot.patchText).not.toBe('');
    expect(await scene.fresh().reconstructContent(SCENE)).toBe('After the change.');
    expect(await scene.warm.listWithStatus(SCENE)).toEqual(listed);
  });

  it('rebuilds from kept texts only as far as the chain is unchanged', async () => {
    // Unsigned, so a chain with an entry gone is still accepted whole, and rebuilt from its start.
    const scene = await knownScene(null, 2);
    // Taken before the removal, so the removed id is asked for as well, and both services must
    // answer alike for it.
    const ids = await scene.ids();
    for (const id of ids) await scene.warm.reconstruct(SCENE, id);
    for (const folder of scene.folders) await fs.rm(path.join(folder, `${ids[1]}.json`));

    const rebuilt = await Promise.all(ids.map((id) => scene.warm.reconstruct(SCENE, id)));
    expect(rebuilt).toEqual(await Promise.all(ids.map((id) => scene.fresh().reconstruct(SCENE, id))));
    expect(rebuilt[0]).toEqual({ text: TEXTS[0], unappliedIds: [] });
    // Later patches were made against text that held entry 1's change, so without it some no
    // longer fit. Entry 0 comes before the gap and is unaffected.
    expect(rebuilt.at(-1)!.unappliedIds.length).toBeGreaterThan(0);
  });
});

describe('a long chain', () => {
  const pool = new WorkerPool(HISTORY_WORKER_TASKS, 1);
  afterAll(() => pool.dispose());

  it('is read, verified, repaired and rebuilt on the worker pool as it is on the event loop', async () => {
    const project = await tempDir();
    const key = new KeyHolder();
    const inline = () => new SceneHistoryService(project, { keyManager: key });
    const body = Array.from({ length: 5_000 }, (_, i) => `word${i}`).join(' ');
    // Six more than the inline limit, which sends the read to the pool. Entries 10 and 40 are used
    // below, so the limit has to be at least 35.
    const texts = Array.from({ length: INLINE_READ_MAX_FILES + 6 }, (_, i) => `${body} draft ${i}`);
    const recorder = inline();
    for (const text of texts) await recorder.recordAutoSnapshot(SCENE, text);
    const main = path.join(project, 'manuscript', 'scenes', `${SCENE}.history`);
    const ids = (await fs.readdir(main)).filter((name) => name.endsWith('.json')).sort();
    const damaged = path.join(main, ids[10]);
    const intact = await fs.readFile(damaged, 'utf8');
    // Puts a 1 before the number, so 5002 would become 15002: still readable JSON, but no longer
    // what was signed.
    await fs.writeFile(damaged, intact.replace('"wordCount": ', '"wordCount": 1')); // the mirror copy is intact

    const used = new Set<string>();
    // Notes which tasks reach the pool; without it, work quietly done inline would pass the
    // comparisons too.
    const workers: WorkerTaskRunner<HistoryWorkerTasks> = {
      run: (name, input, options) => {
        used.add(name);
        return pool.run(name, input, options);
      },
    };
    const pooled = new SceneHistoryService(project, { keyManager: key, work: chainWorkOn(workers) });
    // Compared before any listing, because `readStatus` leaves the damaged file in place for both
    // services, while `listWithStatus` further down repairs it.
    expect(await pooled.readStatus(SCENE)).toEqual(await inline().readStatus(SCENE));
    const middle = ids[40].slice(0, -5);
    expect(await pooled.reconstruct(SCENE, middle)).toEqual({ text: texts[40], unappliedIds: [] });
    expect((await pooled.listWithStatus(SCENE)).map((entry) => entry.verification)).toEqual(Array(texts.length).fill('valid'));
    expect(await fs.readFile(damaged, 'utf8')).toBe(intact);
    expect([...used].sort()).toEqual(['readHistory', 'rebuildHistory']);
  }, 30_000);
});
