/*
 * Measures two costs of the library service on disk: listing many projects, and archiving then
 * restoring one project with many scenes. Each benchmark builds its own library in a fresh
 * temporary folder, fills it with synthetic books from a fixed seed, and deletes the folder in a
 * `finally` block even when a step throws. Figures go to the console without being checked against
 * a limit. The two benchmarks run one after the other, so neither adds load to the other's
 * timings.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDirectories } from '../src/server/platform/app-directories';
import { writeFileAtomic } from '../src/server/platform/atomic-write';
import { LibraryService } from '../src/server/services/library';
import type { BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock, peakMemory, time } from './measure';
import { syntheticLibrary } from './synthetic-library';

/**
 * Documents and support data share one temporary folder, so the caller has a single `dir` to
 * delete and must do so itself.
 */
async function newLibrary(): Promise<{ library: LibraryService; dir: string }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-library-'));
  return { library: new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: dir })), dir };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function benchListProjects(bench: BenchContext): Promise<void> {
  const { library, dir } = await newLibrary();
  try {
    const projects = bench.size(1000, 20);
    for (const project of syntheticLibrary({ projects, scenesPerProject: 0, wordsPerScene: 0, seed: 7 })) {
      await library.createProject(project.title, { author: project.author });
    }
    const timing = await time(() => library.listProjects(), bench.size(20, 1), bench.size(3, 0));
    console.log(
      `listProjects, ${projects.toLocaleString('en')} projects: median ${formatMs(timing.medianMs)}, p95 ${formatMs(timing.p95Ms)}`,
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

async function benchArchiveAndRestore(bench: BenchContext): Promise<void> {
  const { library, dir } = await newLibrary();
  try {
    const scenes = bench.size(300, 10);
    const [book] = syntheticLibrary({ projects: 1, scenesPerProject: scenes, wordsPerScene: 500, seed: 11 });
    let project = await library.createProject(book.title, { author: book.author });
    const scenesDir = path.join(await library.libraryRoot(), project.folderName, 'manuscript', 'scenes');
    await fs.mkdir(scenesDir, { recursive: true });
    // Scene files are written straight to disk, numbered from 1, so preparing the book does not go
    // through the service being measured.
    for (const [index, scene] of book.scenes.entries()) {
      await writeFileAtomic(path.join(scenesDir, `scene-${index + 1}.md`), `---\ntitle: ${scene.title}\n---\n${scene.body}`);
    }
    const runs = bench.size(5, 1);
    const archive: number[] = [];
    const restore: number[] = [];
    let archiveBlock = 0;
    let restoreBlock = 0;
    let archivePeak = 0;
    let restorePeak = 0;
    // Each run archives the project that the previous run restored, so the rounds form a chain and
    // cannot be reordered or run in parallel.
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      const archived = await peakMemory(() => longestEventLoopBlock(() => library.archiveProject(project)));
      archive.push(performance.now() - started);
      archiveBlock = Math.max(archiveBlock, archived.result.longestBlockMs);
      archivePeak = Math.max(archivePeak, archived.peakBytes);

      // Looked up between the two clocks, so finding the archive counts toward neither the archive
      // time nor the restore time.
      const [zip] = await library.listArchived();
      const restoreStarted = performance.now();
      const restored = await peakMemory(() => longestEventLoopBlock(() => library.restoreArchived(zip)));
      restore.push(performance.now() - restoreStarted);
      restoreBlock = Math.max(restoreBlock, restored.result.longestBlockMs);
      restorePeak = Math.max(restorePeak, restored.peakBytes);
      // Two wrappers are peeled off here: the outer `result` comes from `peakMemory`, the inner
      // one from `longestEventLoopBlock`, and that one holds the restored project.
      project = restored.result.result;
    }
    // Sorts a copy and takes the element at half the length: index 2 of 5 samples, index 0 of a
    // single one.
    const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
    console.log(
      `archive, ${scenes} scenes / ${(scenes * 500).toLocaleString('en')} words: median ${formatMs(median(archive))} over ${runs} runs, ` +
        `longest event-loop block ${formatMs(archiveBlock)}, peak memory +${mib(archivePeak)}`,
    );
    console.log(
      `restore, ${scenes} scenes / ${(scenes * 500).toLocaleString('en')} words: median ${formatMs(median(restore))} over ${runs} runs, ` +
        `longest event-loop block ${formatMs(restoreBlock)}, peak memory +${mib(restorePeak)}`,
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

export async function run(bench: BenchContext): Promise<void> {
  await benchListProjects(bench);
  await benchArchiveAndRestore(bench);
}
