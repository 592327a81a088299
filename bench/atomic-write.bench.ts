/*
 * Times `writeFileAtomic` and then a plain `writeFile` on the same path with the same text, and
 * prints both without judging them against a target.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../src/server/platform/atomic-write';
import type { BenchContext } from './bench-context';
import { formatMs, time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

/** The crash-safe write of a 600 KB scene beside a plain write of the same bytes. */
export async function run(bench: BenchContext): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-'));
  try {
    let text = syntheticWords(createRandom(7), 110_000);
    // Cuts the text to 614,400 characters. `slice` leaves a shorter text as it is, so the 110,000
    // words must average about 5.6 characters, spaces included, to fill that size.
    text = text.slice(0, 600 * 1024);
    const file = path.join(dir, 'scene.md');
    const runs = bench.size(100, 1);
    const warmup = bench.size(5, 0);
    const atomic = await time(() => writeFileAtomic(file, text), runs, warmup);
    const plain = await time(() => fs.writeFile(file, text), runs, warmup);
    console.log(`600 KB file, ${atomic.runs} runs each`);
    console.log(`  crash-safe write: median ${formatMs(atomic.medianMs)}, p95 ${formatMs(atomic.p95Ms)}`);
    console.log(`  plain write:      median ${formatMs(plain.medianMs)}, p95 ${formatMs(plain.p95Ms)}`);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
