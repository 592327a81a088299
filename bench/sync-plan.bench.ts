/*
 * Times two parts of a folder sync without any network: planning, over maps and a listing made up
 * in memory, and hashing, over real files in a temporary folder. Planning runs first and is
 * synchronous, so it has its own small timer; hashing goes through the shared asynchronous one.
 * Seeded or computed input keeps the work the same from run to run. Both print what they handled
 * before checking the median against a limit in milliseconds.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DriveRemoteFile, SyncFileEntry } from '../src/shared/models/sync';
import { hashLocalFiles, planSync, type RemoteListingEntry } from '../src/server/services/sync';
import type { BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock, time } from './measure';
import { createRandom } from './synthetic-library';

/** Hashing a project-sized folder, and planning a large folder against its Drive listing and manifest. */
export async function run(bench: BenchContext): Promise<void> {
  planning(bench);
  await hashing(bench);
}

async function hashing(bench: BenchContext): Promise<void> {
  const fileCount = bench.size(5_000, 200);
  const totalBytes = bench.size(200, 4) * 1024 * 1024;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-sync-'));
  try {
    // Mostly small scene and record files, a few large pictures: sizes drawn around the mean.
    const random = createRandom(34);
    // File 0 and each hundredth after it weigh 60, the rest between 0.2 and 1.4. At 5,000 files
    // the weights sum to about 6,960, so 200 MiB gives roughly 30 KB per unit: large files near
    // 1.8 MB, small ones between 6 and 42 KB.
    const weights = Array.from({ length: fileCount }, (_, i) => (i % 100 === 0 ? 60 : 0.2 + random() * 1.2));
    const scale = totalBytes / weights.reduce((sum, weight) => sum + weight, 0);
    // One shared pool of random bytes supplies the content of the files, so no buffer is filled
    // per file. Its length is a multiple of four, which keeps the last 32-bit write inside it.
    const pool = Buffer.alloc(8 * 1024 * 1024);
    for (let i = 0; i < pool.length; i += 4) pool.writeUInt32LE(Math.floor(random() * 2 ** 32), i);
    let written = 0;
    for (let i = 0; i < fileCount; i++) {
      const size = Math.min(pool.length - 1, Math.round(weights[i] * scale));
      // 40 and 7 share no factor, so the files spread over up to 280 different folders.
      const file = path.join(dir, `folder-${i % 40}`, `sub-${i % 7}`, `file-${i}.md`);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // The shifting start gives files of equal size different content; subarray only makes a
      // view, so nothing is copied here.
      await fs.writeFile(file, pool.subarray(i % 997, (i % 997) + size));
      written += size;
    }
    const runs = bench.size(3, 1);
    let hashed = 0;
    const timing = await time(async () => (hashed = (await hashLocalFiles(dir)).size), runs, bench.size(1, 0));
    // A separate pass, so that watching the event loop does not weigh on the timed runs above.
    const { longestBlockMs } = await longestEventLoopBlock(() => hashLocalFiles(dir));
    console.log(`Hashing ${hashed} files, ${(written / 1024 / 1024).toFixed(0)} MB, median of ${runs} (files in the page cache)`);
    bench.check('  hash the folder', timing.medianMs, 3_000);
    console.log(`  longest event-loop hold while hashing: ${formatMs(longestBlockMs)}`);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

function planning(bench: BenchContext): void {
  const count = bench.size(50_000, 2_000);
  const local = new Map<string, string>();
  const remote: RemoteListingEntry[] = [];
  const files = new Map<string, SyncFileEntry>();
  for (let i = 0; i < count; i++) {
    const segments = ['manuscript', `part-${i % 50}`, `scene-${i}.md`];
    const key = segments.join('/');
    // The index in hex, padded to 32 digits: 255 becomes thirty zeros and "ff". Each path so gets
    // its own hash.
    const hash = i.toString(16).padStart(32, '0');
    const file: DriveRemoteFile = { id: `drive-${i}`, md5: hash, modifiedTime: null };
    // Every tenth changed locally, every tenth changed on Drive, a few on one side only.
    if (i % 97 !== 0) local.set(key, i % 10 === 1 ? `l${hash.slice(1)}` : hash);
    // Replacing the first digit with "r" (or "l" on the local side) keeps the length but can never
    // equal a hex hash. The remainders 1 and 2 exclude each other, so no path is changed on both
    // sides.
    if (i % 89 !== 0) remote.push({ segments, file: i % 10 === 2 ? { ...file, md5: `r${hash.slice(1)}` } : file });
    // Path 83 is on both sides with equal hashes but has no manifest entry, as if it had never
    // been synced.
    if (i % 83 !== 0) files.set(key, { localHash: hash, driveFileId: file.id, driveMd5: hash });
  }
  const manifest = { files, lastSyncTime: null };
  const runs = bench.size(20, 1);
  let planned = 0;
  const timing = timeSync(
    () => {
      // The same maps go into each call, so the samples compare only as long as planSync leaves
      // its input unchanged.
      const plan = planSync({ local, remote, manifest, remoteFolderExisted: true });
      planned = plan.upload.length + plan.download.length + plan.conflicts.length;
    },
    runs,
    bench.size(5, 0),
  );
  console.log(`Planning ${count} paths (${planned} to move or ask about), median of ${runs}`);
  bench.check('  plan', timing, 100);
}

/** The median of `runs` timed calls after `warmup` untimed ones (the planner is synchronous). */
function timeSync(task: () => void, runs: number, warmup: number): number {
  for (let i = 0; i < warmup; i++) task();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    task();
    samples.push(performance.now() - start);
  }
  // Without the comparator, sort would order the numbers as text. With an even count this takes
  // the upper middle: index 10 of 20 samples. At least one run is needed, or the result is
  // undefined.
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}
