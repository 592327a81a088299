import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createAppContext } from '../src/server/app-context';
import { startAppServer } from '../src/server/http/app-server';
import { SceneHistoryService } from '../src/server/services/history';
import { createRandom, syntheticWords } from './synthetic-library';
import type { BenchContext } from './bench-context';
import { formatMs, time } from './measure';
import { DEFAULT_ASSETS_DIR } from '../src/server/settings';

const SCENE = 'scene-bench';

/** A writer's small edit: a few words changed somewhere in the text. */
function edit(text: string, random: () => number, n: number): string {
  const at = Math.floor(random() * (text.length - 20));
  return text.slice(0, at) + ` revision ${n} ` + text.slice(at + 12);
}

async function listingAndReconstruction(bench: BenchContext, root: string): Promise<void> {
  const random = createRandom(7);
  const key = randomBytes(32);
  const history = new SceneHistoryService(path.join(root, 'big'), { keyManager: { heldKey: () => key } });
  let text = syntheticWords(random, 10_000);
  const snapshots = bench.size(2000, 20);
  const start = performance.now();
  for (let i = 0; i < snapshots; i++) {
    await history.recordAutoSnapshot(SCENE, text);
    text = edit(text, random, i);
  }
  console.log(`built ${snapshots.toLocaleString('en')} snapshots in ${formatMs(performance.now() - start)}`);
  const timing = await time(
    async () => {
      const listed = await history.listWithStatus(SCENE);
      if (listed.some((entry) => entry.verification !== 'valid')) throw new Error('unexpected verification');
      await history.reconstructContent(SCENE);
    },
    bench.size(5, 1),
    bench.size(1, 0),
  );
  bench.check(
    `listing + reconstruction, ${snapshots.toLocaleString('en')} snapshots of 10,000 words, median`,
    timing.medianMs,
    2000,
  );
}

async function recording(bench: BenchContext, root: string): Promise<void> {
  const random = createRandom(11);
  const key = randomBytes(32);
  const history = new SceneHistoryService(path.join(root, 'record'), { keyManager: { heldKey: () => key } });
  let text = syntheticWords(random, 10_000);
  let n = 0;
  const timing = await time(
    async () => {
      text = edit(text, random, n++);
      await history.recordAutoSnapshot(SCENE, text);
    },
    bench.size(50, 1),
    bench.size(5, 0),
  );
  console.log(`recordAutoSnapshot, 10,000 words: median ${formatMs(timing.medianMs)} over ${timing.runs} runs`);
  bench.check('recordAutoSnapshot, 10,000 words, p95', timing.p95Ms, 100);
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
    const exchange = await fetch(`${base}/?token=${token}`, { redirect: 'manual' });
    const cookie = exchange.headers.get('set-cookie')!.split(';')[0];
    const ping = async () => {
      const started = performance.now();
      const response = await fetch(`${base}/trpc/vault.status`, { headers: { cookie } });
      await response.text();
      return performance.now() - started;
    };
    await ping();
    const derivations = Promise.all(
      [0, 1, 2].map(() => context.history.signingKeys.project(`book-${Math.random()}`).deriveKeyFor('pw')),
    );
    let settled = false;
    void derivations.then(() => (settled = true));
    const samples: number[] = [];
    while (!settled) samples.push(await ping());
    bench.check(`RPC ping during key derivations, worst of ${samples.length} pings`, Math.max(0, ...samples), 50);
  } finally {
    await server.close();
  }
}

export async function run(bench: BenchContext): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-history-bench-'));
  try {
    await recording(bench, root);
    await listingAndReconstruction(bench, root);
    await pingDuringDerivation(bench, root);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
