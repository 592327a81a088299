import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { SpellCheckDictionaryService, ThesaurusService, WordnetDictionaryService } from '../src/server/services/writing-aids';
import { DEFAULT_ASSETS_DIR } from '../src/server/settings';
import type { BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock, time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

function ask(worker: Worker, request: object): Promise<{ ranges?: unknown[]; suggestions?: string[] }> {
  return new Promise((resolve) => {
    worker.once('message', resolve);
    worker.postMessage(request);
  });
}

/** Spelling (the checker on its own thread, as in the browser) and the thesaurus, from first use on. */
export async function run(bench: BenchContext): Promise<void> {
  const words = bench.size(100_000, 2_000);
  const checks = `spell check of ${words.toLocaleString('en')} words`;
  const support = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-'));
  // A worker thread does not inherit tsx's loader: it registers it before loading the thread's module.
  const loader = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./spell-check-thread.ts', import.meta.url).href)}); })`;
  const worker = new Worker(loader, { eval: true });
  try {
    // First use: the copy into application support, reading the files, opening Hunspell.
    let start = performance.now();
    const files = await new SpellCheckDictionaryService(support, DEFAULT_ASSETS_DIR).ensureExtracted();
    const [affixes, dictionary] = await Promise.all([fs.readFile(files.affPath, 'utf8'), fs.readFile(files.dicPath, 'utf8')]);
    await ask(worker, { kind: 'open', affixes, dictionary });
    bench.check('spelling, first use (copy and open)', performance.now() - start, 3000);

    const text = syntheticWords(createRandom(16), words).replaceAll('the ', 'teh ');
    start = performance.now();
    const { result, longestBlockMs } = await longestEventLoopBlock(() => ask(worker, { kind: 'check', text }));
    const first = performance.now() - start;
    console.log(`  ${checks}, first: ${result.ranges!.length} marks`);
    bench.check(`${checks}, first`, first, 500);
    bench.check(`${checks}, longest main-thread block meanwhile`, longestBlockMs, 50);
    const again = await time(() => ask(worker, { kind: 'check', text }), bench.size(10, 1), bench.size(1, 0));
    bench.check(`${checks}, again (median)`, again.medianMs, 500);
    const suggest = await time(() => ask(worker, { kind: 'suggest', word: 'harbuor' }), bench.size(20, 1), bench.size(2, 0));
    console.log(`  suggestions for one word: median ${formatMs(suggest.medianMs)}`);
    bench.check('suggestions for one word (p95)', suggest.p95Ms, 200);

    start = performance.now();
    const thesaurus = await ThesaurusService.load(new WordnetDictionaryService(support, DEFAULT_ASSETS_DIR));
    bench.check('thesaurus, first use (copy and open)', performance.now() - start, 3000);
    const lookups = ['happy', 'run', 'light', 'harbour', 'quickly', 'absent-minded'];
    let index = 0;
    const lookup = await time(() => thesaurus.lookup(lookups[index++ % lookups.length]), bench.size(600, 6), bench.size(30, 0));
    console.log(`  thesaurus look-up: median ${formatMs(lookup.medianMs)}`);
    bench.check('thesaurus look-up (p95)', lookup.p95Ms, 5);
    thesaurus.dispose();
  } finally {
    await worker.terminate();
    await fs.rm(support, { recursive: true, force: true });
  }
}
