/*
 * Measures whether recording into a scene's history stays as quick with thousands of entries as
 * with ten, and whether the server still answers while keys are derived. For the first, signed
 * chains are seeded straight onto the disk, then a history service using the same key records into
 * them, lists them and rebuilds entries from them. For the second, a whole app server is started
 * and pinged over HTTP during three derivations. Both work in subfolders of one temporary root,
 * which `run` removes at the end.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createAppContext } from '../src/server/app-context';
import { startAppServer } from '../src/server/http/app-server';
import { hmacHex } from '../src/server/platform/history-hmac';
import { WorkerPool } from '../src/server/platform/worker-pool';
import {
  boundedPatchMaker,
  chainWorkOn,
  HistoryChainCache,
  HISTORY_WORKER_TASKS,
  SceneHistoryService,
} from '../src/server/services/history';
import { formatLocalIso } from '../src/shared/local-iso-time';
import { SceneSnapshot } from '../src/shared/models/scene-snapshot';
import { makePatchText } from '../src/shared/safe-patch-text';
import { countWords } from '../src/shared/word-count';
import { createRandom, syntheticWords, type Random } from './synthetic-library';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock, percentile, time } from './measure';
import { DEFAULT_ASSETS_DIR } from '../src/server/settings';

const SHORT_SCENE = 'scene-short';
const LONG_SCENE = 'scene-long';
const WORDS = 10_000;

/** A writer's small edit: a few words changed somewhere in the text. */
function edit(text: string, random: Random, n: number): string {
  // Needs a text longer than 20 characters; the margin keeps the 12 replaced characters inside it.
  // The inserted text is 12 characters long for a one-digit `n` and one longer for each further
  // digit, so the scene hardly grows over thousands of edits. The cut may fall within a word.
  const at = Math.floor(random() * (text.length - 20));
  return text.slice(0, at) + ` revision ${n} ` + text.slice(at + 12);
}

/**
 * Writes a signed history of `count` entries straight into the scene's folders, as recordings
 * minutes apart would have left it (entries, mirror copies and head), without a recording's
 * flushes, so a long history is there in seconds. Gives the text at its head.
 */
async function seedHistory(projectFolder: string, sceneId: string, key: Uint8Array, count: number, random: Random) {
  const scenes = path.join(projectFolder, 'manuscript', 'scenes');
  const folders = [path.join(scenes, `${sceneId}.history`), path.join(scenes, '.history_backup', sceneId)];
  for (const folder of folders) await fs.mkdir(folder, { recursive: true });
  // Puts the whole chain in the past, a minute between entries: of 2,000 entries the first is
  // 2,010 minutes old and the last 11, so what is recorded during the run comes after them.
  const start = Date.now() - (count + 10) * 60_000;
  let text = '';
  let next = syntheticWords(random, WORDS);
  let signature = '';
  for (let i = 0; i < count; i++) {
    // The first entry is a patch from the empty text to the full scene with an empty
    // `prevSignature`; each later one holds a small edit and the signature of the entry before it.
    const chained: SceneSnapshot = {
      timestamp: formatLocalIso(new Date(start + i * 60_000)),
      type: 'auto',
      patchText: makePatchText(text, next),
      wordCount: countWords(next),
      prevSignature: signature,
    };
    // The payload is taken while the entry has no signature of its own; the result is added to the
    // copy that is written, and carried into the next round as `prevSignature`.
    signature = hmacHex(key, SceneSnapshot.canonicalPayload(chained));
    const fileText = SceneSnapshot.toFileText(SceneSnapshot.copyWith(chained, { signature }));
    for (const folder of folders) await fs.writeFile(path.join(folder, `${SceneSnapshot.id(chained)}.json`), fileText);
    text = next;
    // The edit made in the last round is never written, so after the loop `text` still matches the
    // last entry.
    next = edit(text, random, i);
  }
  for (const folder of folders) {
    // The head has to agree with the last entry in both text and signature, in the scene's own
    // folder and in the mirror.
    await fs.writeFile(path.join(folder, '_latest.txt'), text);
    await fs.writeFile(path.join(folder, '_latest.sig'), signature);
  }
  return text;
}

/**
 * Recording into a scene of 10 entries and into one of thousands, taken in turns so the load of
 * the machine weighs on both alike; then what the history screen does on the long one: repair,
 * list, and rebuild the newest and an old entry.
 */
async function historyAtAnyLength(bench: BenchContext, root: string): Promise<void> {
  const workers = new WorkerPool(HISTORY_WORKER_TASKS);
  try {
    const random = createRandom(11);
    // One key signs the seeded entries and is handed to the service. With two different keys the
    // seeded signatures would not match, and `listing` below would throw.
    const key = randomBytes(32);
    const projectFolder = path.join(root, 'lengths');
    // As the server makes them: diffs and long chains on the pool, the chains known for the run.
    const serviceOf = (chains: HistoryChainCache) =>
      new SceneHistoryService(projectFolder, {
        keyManager: { heldKey: () => key },
        makePatch: boundedPatchMaker(workers),
        work: chainWorkOn(workers),
        chains,
      });
    const history = serviceOf(new HistoryChainCache());
    const entries = bench.size(2000, 200);
    const started = performance.now();
    // Keeps the current text of each scene, so that each recording is an edit of the one before
    // it. The scenes are seeded one after the other, as both draw on the same `random`.
    const texts: Record<string, string> = {
      [SHORT_SCENE]: await seedHistory(projectFolder, SHORT_SCENE, key, 10, random),
      [LONG_SCENE]: await seedHistory(projectFolder, LONG_SCENE, key, entries, random),
    };
    console.log(`seeded ${entries.toLocaleString('en')} entries in ${formatMs(performance.now() - started)}`);

    const runs = bench.size(40, 4);
    const samples: Record<string, number[]> = { [SHORT_SCENE]: [], [LONG_SCENE]: [] };
    let n = 0;
    const recordBoth = async (measured: boolean) => {
      // The edit is made before the clock starts, so only the recording itself is timed.
      for (const scene of [SHORT_SCENE, LONG_SCENE]) {
        texts[scene] = edit(texts[scene], random, n++);
        const at = performance.now();
        await history.recordAutoSnapshot(scene, texts[scene]);
        if (measured) samples[scene].push(performance.now() - at);
      }
    };
    // These rounds are left out of the samples: the first recording into each scene meets a cache
    // that knows nothing of its chain yet.
    for (let i = 0; i < bench.size(3, 1); i++) await recordBoth(false);
    const { longestBlockMs: recordingBlock } = await longestEventLoopBlock(async () => {
      for (let i = 0; i < runs; i++) await recordBoth(true);
    });
    const short = percentile(samples[SHORT_SCENE], 0.5);
    const long = percentile(samples[LONG_SCENE], 0.5);
    const label = `${entries.toLocaleString('en')} entries`;
    console.log(
      `recordAutoSnapshot, ${WORDS.toLocaleString('en')} words: median ${formatMs(short)} at 10 entries, ${formatMs(long)} at ${label}`,
    );
    // The judged figure is a ratio, so the speed of the machine largely cancels out: 12 ms at the
    // long scene against 10 ms at the short one gives 1.2.
    bench.check(`recordAutoSnapshot at ${label} against at 10 entries, medians`, long / short, 1.25, formatTimes);
    bench.check(
      `recordAutoSnapshot, ${WORDS.toLocaleString('en')} words, p95 of both`,
      percentile([...samples[SHORT_SCENE], ...samples[LONG_SCENE]], 0.95),
      100,
    );
    bench.check('longest event-loop hold while recording', recordingBlock, 10);

    // The history screen: repair, then list; each run as it follows a recording.
    const listing = async () => {
      await history.repair(LONG_SCENE);
      const status = await history.readStatus(LONG_SCENE);
      // Stops the benchmark if an entry fails verification, so that no time is reported for a
      // chain that was not accepted.
      if (status.listed.some((entry) => entry.verification !== 'valid')) throw new Error('unexpected verification');
    };
    const { result: listed, longestBlockMs: listingBlock } = await longestEventLoopBlock(() =>
      time(listing, bench.size(10, 1), bench.size(1, 0)),
    );
    bench.check(`history screen's repair and listing, ${label}, median`, listed.medianMs, 100);
    bench.check('longest event-loop hold while listing', listingBlock, 10);

    // As after a restart: nothing of the chain is known yet, so all of it is read, verified and rebuilt.
    const { result: cold, longestBlockMs: coldBlock } = await longestEventLoopBlock(async () => {
      const started = performance.now();
      // A new service with an empty cache stands for the restarted server; `history` would still
      // hold what it learnt from the recordings above.
      await serviceOf(new HistoryChainCache()).recordAutoSnapshot(LONG_SCENE, edit(texts[LONG_SCENE], random, n++));
      return performance.now() - started;
    });
    console.log(`first recording at ${label} after a restart: ${formatMs(cold)}, longest event-loop hold ${formatMs(coldBlock)}`);

    // With 2,000 seeded entries this picks index 1,000, near the middle of the list from whichever
    // end it is ordered.
    const oldId = SceneSnapshot.id((await history.listSnapshots(LONG_SCENE))[Math.floor(entries / 2)]);
    const rebuilt = await time(
      async () => {
        await history.reconstruct(LONG_SCENE);
        await history.reconstruct(LONG_SCENE, oldId);
      },
      bench.size(5, 1),
      0,
    );
    console.log(`reconstruction of the newest and of the middle entry, ${label}: median ${formatMs(rebuilt.medianMs)}`);
  } finally {
    await workers.dispose();
  }
}

async function pingDuringDerivation(bench: BenchContext, root: string): Promise<void> {
  const token = 'bench-token';
  const context = await createAppContext({
    documentsDir: path.join(root, 'documents'),
    supportDir: path.join(root, 'support'),
    port: 0,
    token,
    assetsDir: DEFAULT_ASSETS_DIR,
  });
  const server = await startAppServer({ context, webRoot: path.join(root, 'web') });
  try {
    const base = `http://127.0.0.1:${server.port}`;
    // The redirect is not followed, because the cookie is in the headers of this first response; a
    // followed one would show only the headers of the final page.
    const exchange = await fetch(`${base}/?token=${token}`, { redirect: 'manual' });
    // Keeps the part before the first semicolon, the name and value; the attributes after it do
    // not belong in a `cookie` request header.
    const cookie = exchange.headers.get('set-cookie')!.split(';')[0];
    const ping = async () => {
      const started = performance.now();
      const response = await fetch(`${base}/trpc/vault.status`, { headers: { cookie } });
      await response.text();
      return performance.now() - started;
    };
    // The first request is not sampled, so what it alone has to set up does not count as a delay
    // caused by the derivations.
    await ping();
    // Each derivation is for a project name of its own, so that none can reuse the key of another.
    const derivations = Promise.all(
      [0, 1, 2].map(() => context.history.signingKeys.project(`book-${Math.random()}`).deriveKeyFor('pw')),
    );
    let settled = false;
    void derivations.then(() => (settled = true));
    const samples: number[] = [];
    // Pings go out one at a time until the derivations are done. `settled` is first read before
    // its callback can run, so there is at least one sample, and the last ping may end after the
    // derivations did.
    while (!settled) samples.push(await ping());
    bench.check(`RPC ping during key derivations, worst of ${samples.length} pings`, Math.max(0, ...samples), 50);
  } finally {
    await server.close();
  }
}

export async function run(bench: BenchContext): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-history-bench-'));
  try {
    await historyAtAnyLength(bench, root);
    await pingDuringDerivation(bench, root);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
