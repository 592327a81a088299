/*
 * Exports a generated novel through `ExportService` on a worker and compares the time with
 * pandoc's on a Markdown twin of the same book. `writeNovel` produces both forms in one pass, so
 * chapters, text and footnotes agree. `run` times DOCX and EPUB, watching how long the main event
 * loop is held, and skips the comparison where pandoc is missing. It then repeats the DOCX export
 * on a book with far more footnotes.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { ManuscriptNode, ManuscriptStructure } from '../src/shared/models/manuscript';
import { TextAnchor } from '../src/shared/models/annotation';
import type { Project } from '../src/shared/models/project';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { WorkerPool } from '../src/server/platform/worker-pool';
import { EXPORT_WORKER_TASKS, ExportService } from '../src/server/services/export';
import { exportProjectRecord } from '../src/server/test-support/export-fixture';
import { AnnotationService, ManuscriptService } from '../src/server/services/manuscript';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock } from './measure';
import { syntheticLibrary } from './synthetic-library';

const execute = promisify(execFile);
const SCENES_PER_CHAPTER = 10;
const FOOTNOTES_PER_SCENE = 2;
const TARGET_RATIO = 5;

export interface Novel {
  /**
   * The temporary folder that holds the project, the exports and pandoc's files; whoever calls
   * `writeNovel` has to delete it.
   */
  root: string;
  folder: string;
  record: Project;
  /** The same book as pandoc's Markdown: chapter and scene headings, footnotes as [^n]. */
  markdown: string;
}

/** A generated novel on disk: chapters of scenes, two footnotes per scene (or as many as asked), and its Markdown twin. */
export async function writeNovel(scenes: number, wordsPerScene: number, footnotesPerScene = FOOTNOTES_PER_SCENE): Promise<Novel> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-export-'));
  const folder = path.join(root, 'Novel');
  await fs.mkdir(folder);
  const [book] = syntheticLibrary({ projects: 1, scenesPerProject: scenes, wordsPerScene, seed: 20 });
  const manuscript = new ManuscriptService(folder);
  const chapters: ManuscriptNode[] = [];
  const markdown: string[] = [`% ${book.title}\n% ${book.author}\n`];
  const notes: string[] = [];
  const annotations: unknown[] = [];
  await fs.mkdir(manuscript.scenesDir, { recursive: true });
  for (let index = 0; index < book.scenes.length; index++) {
    const scene = book.scenes[index];
    // Scene 0 opens the first chapter, so `chapters.at(-1)` below finds one from the start; 300
    // scenes make 30 chapters.
    if (index % SCENES_PER_CHAPTER === 0) {
      const number = chapters.length + 1;
      chapters.push(ManuscriptNode.create(`chapter-${number}`, `Chapter ${number}`, 'Chapter'));
      markdown.push(`# Chapter ${number}\n`);
    }
    const id = `scene-${index + 1}`;
    chapters.at(-1)!.children.push(ManuscriptNode.create(id, scene.title, 'Scene'));
    await fs.writeFile(
      path.join(manuscript.scenesDir, `${id}.md`),
      SceneDoc.toFileText(SceneDoc.create(id, scene.title, scene.body)),
    );
    // Footnotes at word ends, spread evenly: with two, a third and two thirds of the way in.
    let text = scene.body;
    // Offsets refer to the body before any marker goes in. For 3,000 characters and two footnotes,
    // the search for the next space starts at 1,000 and at 2,000.
    const anchors = Array.from({ length: footnotesPerScene }, (_, n) =>
      text.indexOf(' ', Math.floor((text.length * (n + 1)) / (footnotesPerScene + 1))),
    );
    // Works from the last anchor back, because a marker inserted early in the text would shift the
    // offsets after it.
    for (let n = anchors.length - 1; n >= 0; n--) {
      // Numbers run through the whole book: with two footnotes per scene, the scene at index 3
      // gets 7 and 8.
      const number = index * footnotesPerScene + n + 1;
      const body = `Note ${number} on ${scene.title}.`;
      annotations.push({
        id: `annotation-${number}`,
        sceneId: id,
        kind: 'footnote',
        anchor: TextAnchor.create(anchors[n], anchors[n] + 1),
        body,
        color: null,
        resolved: false,
        created: '2026-01-01T00:00:00.000',
        modified: '2026-01-01T00:00:00.000',
      });
      // Only the Markdown text receives the marker; the scene file stays as written, and its
      // annotation points into that unmarked body. The notes of a scene are collected in reverse,
      // which pandoc accepts because it matches them by label.
      text = `${text.slice(0, anchors[n])}[^${number}]${text.slice(anchors[n])}`;
      notes.push(`[^${number}]: ${body}`);
    }
    markdown.push(`## ${scene.title}\n\n${text}\n`);
  }
  await manuscript.saveStructure(ManuscriptStructure.create(chapters));
  const store = new AnnotationService(folder);
  await fs.mkdir(path.dirname(store.filePath), { recursive: true });
  // Writes all annotations at once, where a call per footnote would mean 100,000 calls for the
  // largest book.
  await fs.writeFile(store.filePath, JSON.stringify({ annotations }));
  const record = exportProjectRecord(book.title, { folderName: 'Novel', author: book.author });
  return { root, folder, record, markdown: `${markdown.join('\n')}\n${notes.join('\n')}\n` };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * Turns a failed start into false, so a missing pandoc ends the comparison and not the benchmark.
 */
const pandocInstalled = () =>
  execute('pandoc', ['--version']).then(
    () => true,
    () => false,
  );

export async function run(bench: BenchContext): Promise<void> {
  const scenes = bench.size(300, 20);
  const words = bench.size(500, 50);
  const novel = await writeNovel(scenes, words);
  const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
  const service = new ExportService(workers, path.join(novel.root, 'exports'), novel.root);
  const project = { record: novel.record, folder: novel.folder };
  try {
    const markdownPath = path.join(novel.root, 'novel.md');
    await fs.writeFile(markdownPath, novel.markdown);
    const hasPandoc = await pandocInstalled();
    if (!hasPandoc) console.log('  pandoc is not installed (apt-get install pandoc): the ratios are not measured');
    console.log(`  a novel of ${scenes * words} words, ${scenes} scenes, ${scenes * FOOTNOTES_PER_SCENE} footnotes`);
    await service.exportProject(project, 'docx'); // the worker starts
    for (const format of ['docx', 'epub'] as const) {
      const runs = bench.size(3, 1);
      const ours: number[] = [];
      let longestBlock = 0;
      for (let i = 0; i < runs; i++) {
        // `timed` sits inside the block measurement, so `result` is the export's duration in
        // milliseconds.
        const { result, longestBlockMs } = await longestEventLoopBlock(() => timed(() => service.exportProject(project, format)));
        ours.push(result);
        longestBlock = Math.max(longestBlock, longestBlockMs);
      }
      // The fastest run stands for the speed, here and for pandoc, while the event-loop figure
      // keeps the worst of the runs.
      const oursMs = Math.min(...ours);
      bench.check(`${format.toUpperCase()} export, longest hold of the event loop`, longestBlock, 100);
      if (!hasPandoc) {
        console.log(`  ${format.toUpperCase()} export: ${formatMs(oursMs)}`);
        continue;
      }
      const theirs: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Each pandoc run includes starting its process, whereas the export worker is already up
        // by now.
        theirs.push(
          await timed(() => execute('pandoc', ['-f', 'markdown', '-o', path.join(novel.root, `pandoc.${format}`), markdownPath])),
        );
      }
      const pandocMs = Math.min(...theirs);
      console.log(`  ${format.toUpperCase()} export ${formatMs(oursMs)}, pandoc ${formatMs(pandocMs)}`);
      // Pandoc at 1,500 ms against 250 ms gives 6.00× and passes; exactly 5 would pass too.
      bench.checkAtLeast(`${format.toUpperCase()} export, times as fast as pandoc`, pandocMs / oursMs, TARGET_RATIO, formatTimes);
    }
  } finally {
    // The worker stops before the folder it reads from and writes to is removed.
    await workers.dispose();
    await fs.rm(novel.root, { recursive: true, force: true });
  }
  await manyFootnotes(bench);
}

/** A book of 100,000 footnotes: numbering them and writing their markers stays linear and off the event loop. */
async function manyFootnotes(bench: BenchContext): Promise<void> {
  const scenes = bench.size(500, 20);
  const perScene = bench.size(200, 50);
  // At full size 2,000 words carry 200 footnotes, about one every ten words; the quick mode has 50
  // in 400.
  const novel = await writeNovel(scenes, bench.size(2000, 400), perScene);
  const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
  const service = new ExportService(workers, path.join(novel.root, 'exports'), novel.root);
  try {
    console.log(`  a book of ${scenes} scenes and ${scenes * perScene} footnotes`);
    // No warm-up export comes first here, so the worker's start counts towards the 10 s target.
    const { result, longestBlockMs } = await longestEventLoopBlock(() =>
      timed(() => service.exportProject({ record: novel.record, folder: novel.folder }, 'docx')),
    );
    bench.check(`DOCX export of ${scenes * perScene} footnotes, longest hold of the event loop`, longestBlockMs, 50);
    bench.check(`DOCX export of ${scenes * perScene} footnotes`, result, 10_000);
  } finally {
    await workers.dispose();
    await fs.rm(novel.root, { recursive: true, force: true });
  }
}
