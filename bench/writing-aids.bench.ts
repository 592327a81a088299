import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { SpellCheckDictionaryService, ThesaurusService, WordnetDictionaryService } from '../src/server/services/writing-aids';
import { DEFAULT_ASSETS_DIR } from '../src/server/settings';
import { formatMs, longestEventLoopBlock, time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

function ask(worker: Worker, request: object): Promise<{ ranges?: unknown[]; suggestions?: string[] }> {
  return new Promise((resolve) => {
    worker.once('message', resolve);
    worker.postMessage(request);
  });
}

const verdict = (ms: number, target: number) => `${formatMs(ms)} (target under ${target} ms: ${ms < target ? 'met' : 'MISSED'})`;

/** Spelling (the checker on its own thread, as in the browser) and the thesaurus, from first use on. */
export async function run(): Promise<void> {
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
    console.log(`spelling, first use (copy and open): ${verdict(performance.now() - start, 3000)}`);

    const text = syntheticWords(createRandom(16), 100_000).replaceAll('the ', 'teh ');
    start = performance.now();
    const { result, longestBlockMs } = await longestEventLoopBlock(() => ask(worker, { kind: 'check', text }));
    console.log(
      `spell check of 100,000 words, first: ${verdict(performance.now() - start, 500)}, ${result.ranges!.length} marks`,
    );
    console.log(`  longest main-thread block meanwhile: ${verdict(longestBlockMs, 50)}`);
    const again = await time(() => ask(worker, { kind: 'check', text }), 10, 1);
    console.log(`spell check of 100,000 words, again: median ${verdict(again.medianMs, 500)}`);
    const suggest = await time(() => ask(worker, { kind: 'suggest', word: 'harbuor' }), 20, 2);
    console.log(`suggestions for one word: median ${formatMs(suggest.medianMs)}, p95 ${verdict(suggest.p95Ms, 200)}`);

    start = performance.now();
    const thesaurus = await ThesaurusService.load(new WordnetDictionaryService(support, DEFAULT_ASSETS_DIR));
    console.log(`thesaurus, first use (copy and open): ${verdict(performance.now() - start, 3000)}`);
    const words = ['happy', 'run', 'light', 'harbour', 'quickly', 'absent-minded'];
    let index = 0;
    const lookup = await time(() => thesaurus.lookup(words[index++ % words.length]), 600, 30);
    console.log(`thesaurus look-up: median ${formatMs(lookup.medianMs)}, p95 ${verdict(lookup.p95Ms, 5)}`);
    thesaurus.dispose();
  } finally {
    await worker.terminate();
    await fs.rm(support, { recursive: true, force: true });
  }
}
