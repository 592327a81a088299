/*
 * Measures PDF exports of a synthetic novel in three formats and compares them with LibreOffice
 * converting the same book from DOCX, when it is installed. For each export it records the time,
 * the event loop's lag and the peak resident memory, and checks them against limits. A second part
 * then exports one very long paragraph at two sizes, to see how the time grows with length. Each
 * part has its own worker pool and temporary folder, disposed of and deleted in that order.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import fs from 'node:fs/promises';
import os from 'node:os';
import { WorkerPool } from '../src/server/platform/worker-pool';
import { EXPORT_WORKER_TASKS, ExportService } from '../src/server/services/export';
import type { ExportFormat } from '../src/shared/export/export-format';
import type { PrintOptions } from '../src/shared/export/print-options';
import { formatTimes, type BenchContext } from './bench-context';
import { writeNovel } from './export.bench';
import { ManuscriptNode, ManuscriptStructure } from '../src/shared/models/manuscript';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { ManuscriptService } from '../src/server/services/manuscript';
import { exportProjectRecord } from '../src/server/test-support/export-fixture';
import { formatMs, percentile } from './measure';

const execute = promisify(execFile);

/**
 * Samples the event loop's lag and the process's resident memory (the workers' threads included)
 * every 10 ms while `task` runs; answers the task's time, the lag's 99th percentile and the peak.
 */
async function withLag(task: () => Promise<unknown>): Promise<{ ms: number; lagP99: number; peakRss: number }> {
  const lags: number[] = [];
  // Starts from the memory already in use, so the answer is the process's absolute peak and not
  // the growth caused by the task.
  let peakRss = process.memoryUsage.rss();
  let expected = performance.now() + 10;
  const timer = setInterval(() => {
    const now = performance.now();
    // Lag is how much later than 10 ms after the previous tick this one arrives. A tick expected
    // at 110 that comes at 160 records 50, and the next is expected at 170, so one stall is not
    // counted again in later ticks. A task that ends before the first tick leaves the list empty,
    // and its percentile is 0.
    lags.push(Math.max(0, now - expected));
    expected = now + 10;
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, 10);
  const start = performance.now();
  try {
    await task();
    return { ms: performance.now() - start, lagP99: percentile(lags, 0.99), peakRss };
  } finally {
    clearInterval(timer);
  }
}

/**
 * The shell's exit code gives the answer: a failed lookup rejects the promise, which is turned
 * into `false`, so callers need no error handling.
 */
const sofficeInstalled = () =>
  execute('sh', ['-c', 'command -v soffice']).then(
    () => true,
    () => false,
  );

export async function run(bench: BenchContext): Promise<void> {
  // The quick book is still long enough for a hardcover's minimum page count (75).
  const scenes = bench.size(300, 60);
  const words = bench.size(500, 400);
  const novel = await writeNovel(scenes, words);
  const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
  const service = new ExportService(workers, path.join(novel.root, 'exports'), novel.root);
  const project = { record: novel.record, folder: novel.folder };
  const paperback: PrintOptions = { kind: 'paperback', trimSize: 'in6x9', inkPaperType: 'blackWhite', bleed: false };
  // KDP prints hardcovers of 550 pages at most: the wider trim keeps the full book inside that.
  const hardcover: PrintOptions = { kind: 'hardcover', trimSize: 'in6_14x9_21', bleed: false };
  try {
    console.log(`  a novel of ${scenes * words} words, ${scenes} scenes`);
    // Exported whether or not LibreOffice is present: it is the input of the conversion, and it
    // keeps the worker's start out of the first PDF's time.
    const docx = await service.exportProject(project, 'docx'); // also starts the worker
    const hasSoffice = await sofficeInstalled();
    // Stays null when LibreOffice is missing. The ratio checks are then skipped, while lag and
    // memory are still checked.
    let libreOfficeMs: number | null = null;
    if (hasSoffice) {
      const out = path.join(novel.root, 'libreoffice');
      // A profile inside the temporary folder keeps the conversion apart from the user's own
      // LibreOffice settings, and it is deleted along with the folder.
      const profile = `file://${path.join(novel.root, 'lo-profile')}`;
      // The first start sets up the profile; the second is the one timed.
      const convert = () =>
        execute(
          'soffice',
          [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', out, docx.savedPath],
          {
            timeout: 600_000,
          },
        );
      await convert();
      const start = performance.now();
      await convert();
      libreOfficeMs = performance.now() - start;
      console.log(`  LibreOffice DOCX to PDF: ${formatMs(libreOfficeMs)}`);
    } else {
      console.log('  soffice is not installed (apt-get install libreoffice-writer-nogui): the ratios are not measured');
    }

    // Each case's target is its time over LibreOffice's: under 1 is faster.
    const cases: Array<{ name: string; format: ExportFormat; print?: PrintOptions; target: number }> = [
      { name: 'A4 reading copy', format: 'pdf', target: 1 },
      { name: '6×9 paperback interior', format: 'kdpPaperback', print: paperback, target: 1 },
      { name: '6.14×9.21 hardcover interior', format: 'kdpHardcover', print: hardcover, target: 1 },
    ];
    for (const { name, format, print, target } of cases) {
      let savedPath = '';
      // `withLag` answers only the figures, so the export's path is handed out through the outer
      // variable.
      const { ms, lagP99, peakRss } = await withLag(async () => {
        savedPath = (await service.exportProject(project, format, print)).savedPath;
      });
      // The page count is for the printed line only. When `pdfinfo` is missing, fails or prints no
      // count, a question mark stands in and the benchmark goes on.
      const pages = await execute('pdfinfo', [savedPath])
        .then(({ stdout }) => /Pages:\s+(\d+)/.exec(stdout)?.[1] ?? '?')
        .catch(() => '?');
      console.log(`  ${name}: ${formatMs(ms)}, ${pages} pages`);
      bench.check(`${name}, event-loop lag p99`, lagP99, 50);
      // Bytes are turned into MiB before the comparison, so the limit of 1,024 means 1 GiB for the
      // whole process.
      bench.check(`${name}, peak resident memory`, peakRss / 1024 ** 2, 1024, (mib) => `${mib.toFixed(0)} MiB`);
      if (libreOfficeMs !== null) {
        // The printed speed is the inverse of the checked ratio: 6,000 ms for LibreOffice against
        // 3,000 ms here prints 2.00× and checks 0.5 against a target of 1.
        console.log(`  ${name}: ${(libreOfficeMs / ms).toFixed(2)}× as fast as LibreOffice`);
        bench.check(`${name}, our time over LibreOffice's`, ms / libreOfficeMs, target, formatTimes);
      }
    }
  } finally {
    // The workers go first, so that none is still at work in the folder when it is deleted.
    await workers.dispose();
    await fs.rm(novel.root, { recursive: true, force: true });
  }
  await longParagraph(bench);
}

/** One scene of one paragraph: the PDF's layout time grows with the paragraph's length, not its square. */
async function longParagraph(bench: BenchContext): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-paragraph-'));
  const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
  const service = new ExportService(workers, path.join(root, 'exports'), root);
  try {
    const times = new Map<number, number>();
    // Both pairs are a factor of four apart, 128 and 512 or 16 and 64, so the same ratio limit
    // fits the full and the quick run.
    const sizes = [bench.size(128, 16), bench.size(512, 64)];
    for (const kib of sizes) {
      const folder = path.join(root, `p${kib}`);
      const manuscript = new ManuscriptService(folder);
      const words = ['the', 'harbour', 'light', 'turned', 'over', 'grey', 'water', 'and', 'she', 'watched'];
      let body = '';
      // Cycles through the ten words without a line break, which keeps the text one paragraph. The
      // loop stops at the first word that reaches the size, so the body may run over by a few
      // characters.
      for (let index = 0; body.length < kib * 1024; index++) body += `${words[index % words.length]} `;
      await manuscript.saveStructure(ManuscriptStructure.create([ManuscriptNode.create('s', 'One', 'Scene')]));
      await manuscript.writeScene(SceneDoc.create('s', 'One', body.trim()));
      // The record's folder name has to agree with `folder`, where the manuscript was just
      // written.
      const record = exportProjectRecord('Paragraph', { folderName: `p${kib}` });
      const start = performance.now();
      await service.exportProject({ record, folder }, 'pdf');
      times.set(kib, performance.now() - start);
      console.log(`  a paragraph of ${kib} KiB as a PDF: ${formatMs(times.get(kib)!)}`);
    }
    const [small, large] = sizes;
    // Linear cost makes four times the text take about four times as long; the square, sixteen.
    bench.check(
      `PDF of one long paragraph, time at ${large} KiB over time at ${small} KiB`,
      times.get(large)! / times.get(small)!,
      6,
      formatTimes,
    );
    // The ratio alone would pass if both sizes were equally slow, so the larger one also has an
    // absolute limit of 10 seconds.
    bench.check(`PDF of one paragraph of ${large} KiB`, times.get(large)!, 10_000);
  } finally {
    await workers.dispose();
    await fs.rm(root, { recursive: true, force: true });
  }
}
