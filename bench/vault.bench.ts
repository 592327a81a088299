/*
 * Builds a large project in a temporary library, backs it up to the vault and restores it, while a
 * real HTTP server on the same context answers pings. Each operation is wrapped three times: for
 * peak memory, for the longest event-loop block and for the slowest ping. The backup must come
 * first, since the restore reads the vault file it produced. Time, memory and, for the backup,
 * ping times are checked against limits.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createAppContext, type AppContext } from '../src/server/app-context';
import { startAppServer } from '../src/server/http/app-server';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock, peakMemory } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';
import { DEFAULT_ASSETS_DIR } from '../src/server/settings';

const PASSWORD = 'bench library password';
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * A project of `bytes` (100 MB at full size): 60% manuscript text in `sceneCount` scene files, 40%
 * pictures that do not compress (the harder case for memory, since the archive stays as large as they are).
 */
async function bigProject(context: AppContext, bytes: number, sceneCount: number): Promise<string> {
  const project = await context.library.projects.createProject('Big Book');
  const folder = path.join(await context.library.projects.libraryRoot(), project.folderName);
  const random = createRandom(5);
  const scenes = path.join(folder, 'manuscript', 'scenes');
  await fs.mkdir(scenes, { recursive: true });
  const textBytes = bytes * 0.6;
  // Both bench sizes come to 104,857 characters a scene: 60% of 100 MiB over 600 files, or of 2
  // MiB over 12. The slice can only shorten the text, not pad it.
  const scene = syntheticWords(random, 20_000).slice(0, textBytes / sceneCount);
  // The scenes share one text; the leading number makes the files differ.
  for (let i = 0; i < sceneCount; i++) await fs.writeFile(path.join(scenes, `scene-${i}.md`), `${i} ${scene}`);
  for (let i = 0; i < 4; i++) {
    // writeFile creates no folders, so this relies on createProject having made assets/images.
    // Each picture takes a tenth of the total, 10 MiB at full size.
    await fs.writeFile(path.join(folder, 'assets', 'images', `picture-${i}.jpg`), randomBytes((bytes * 0.4) / 4));
  }
  return project.folderName;
}

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  // The listing is recursive, so parentPath is needed to find an entry below the top folder.
  for (const entry of await fs.readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) total += (await fs.stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/** Pings the server's RPC in a loop while `task` runs; gives the worst answer time. */
async function worstPingDuring<T>(
  ping: () => Promise<number>,
  task: () => Promise<T>,
): Promise<{ result: T; worstMs: number; pings: number }> {
  let settled = false;
  // The task starts before the first ping, and a failure also sets the flag, so the loop ends and
  // the error surfaces at the await below.
  const running = task().finally(() => (settled = true));
  const samples: number[] = [];
  // One ping at a time, at least one in total. The last may outlive the task and still counts.
  while (!settled) samples.push(await ping());
  return { result: await running, worstMs: Math.max(0, ...samples), pings: samples.length };
}

export async function run(bench: BenchContext): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-vault-bench-'));
  const token = 'bench-token';
  const context = await createAppContext({
    documentsDir: dir,
    supportDir: path.join(dir, 'support'),
    port: 0,
    token,
    assetsDir: DEFAULT_ASSETS_DIR,
  });
  const server = await startAppServer({ context, webRoot: path.join(dir, 'web') });
  try {
    const folderName = await bigProject(context, bench.size(100, 2) * 1024 * 1024, bench.size(600, 12));
    // The size found on disk, not the one asked for, is the base for the memory ratios below.
    const size = await folderBytes(path.join(await context.library.projects.libraryRoot(), folderName));
    await context.vault.status.setup(PASSWORD);
    const project = await context.library.projects.readProject(folderName);

    // The context was made with port 0, so the real port is known only from the running server.
    const base = `http://127.0.0.1:${server.port}`;
    // The token is exchanged for a cookie. Following the redirect would leave only the final
    // response's headers to read, and the cookie is set on this one.
    const exchange = await fetch(`${base}/?token=${token}`, { redirect: 'manual' });
    // Keeps just the name=value pair and drops the attributes after the first semicolon.
    const cookie = exchange.headers.get('set-cookie')!.split(';')[0];
    const ping = async () => {
      const started = performance.now();
      // Reading the body to its end makes the time cover the whole answer, not just its headers.
      await (await fetch(`${base}/trpc/vault.status`, { headers: { cookie } })).text();
      return performance.now() - started;
    };
    // An untimed first call, so that connection setup does not count as the worst ping.
    await ping();

    let started = performance.now();
    const backup = await peakMemory(() =>
      longestEventLoopBlock(() => worstPingDuring(ping, () => context.vault.actions.refreshProject(project))),
    );
    const backupMs = performance.now() - started;
    // One result per wrapper: peakMemory outermost, then longestEventLoopBlock, then
    // worstPingDuring, whose own result is the generation. The restore below unwraps the same way.
    const generation = backup.result.result.result!;
    const file = path.join(await context.vault.actions.vaultDirFor(project), generation.fileName);
    console.log(
      `back up ${mib(size)} project (encrypted): vault file ${mib((await fs.stat(file)).size)}, peak memory +${mib(backup.peakBytes)}, ` +
        `longest event-loop block ${formatMs(backup.result.longestBlockMs)}`,
    );
    bench.check(`back up ${mib(size)} project (encrypted)`, backupMs, 5000);
    // The limit is a ratio: a 100 MiB project may raise memory by up to 400 MiB.
    bench.check('backup peak memory, times the project', backup.peakBytes / size, 4, formatTimes);
    bench.check(`RPC ping during the backup, worst of ${backup.result.result.pings} pings`, backup.result.result.worstMs, 50);

    started = performance.now();
    const restore = await peakMemory(() =>
      longestEventLoopBlock(() =>
        worstPingDuring(ping, () => context.vault.actions.restore(project, generation.fileName, PASSWORD)),
      ),
    );
    const restoreMs = performance.now() - started;
    // restore gives a folder name inside the library, which is measured like the original.
    const restoredSize = await folderBytes(path.join(await context.library.projects.libraryRoot(), restore.result.result.result));
    console.log(
      `restore ${mib(restoredSize)}: peak memory +${mib(restore.peakBytes)}, worst ping ${formatMs(restore.result.result.worstMs)}, ` +
        `longest event-loop block ${formatMs(restore.result.longestBlockMs)}`,
    );
    bench.check(`restore ${mib(restoredSize)}`, restoreMs, 5000);
    bench.check('restore peak memory, times the project', restore.peakBytes / size, 4, formatTimes);
  } finally {
    // The server goes first, as its context works inside the folder removed next.
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}
