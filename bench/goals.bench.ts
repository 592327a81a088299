/*
 * Measures how fast goals get their figures from generated projects on disk: the word count over a
 * whole library, then ten goals of one project recording the same day at once. Each benchmark has
 * `libraryWith` build its own library in a fresh temporary folder and takes from it the planning
 * subsystem and a `dispose`, which it calls in a `finally` so that workers and folder go even
 * after a failure. The two run one after the other, so neither's load falls into the other's
 * times.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ManuscriptNode, ManuscriptStructure } from '../src/shared/models/manuscript';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { AppDirectories } from '../src/server/platform/app-directories';
import { WorkerPool } from '../src/server/platform/worker-pool';
import { LibraryService, projectFolderPath } from '../src/server/services/library';
import { ManuscriptService } from '../src/server/services/manuscript';
import { createPlanningSubsystem, PLANNING_WORKER_TASKS } from '../src/server/services/planning';
import type { BenchContext } from './bench-context';
import { formatMs, time } from './measure';
import { syntheticLibrary } from './synthetic-library';

/**
 * All ten goals of `benchTenCards` are created from this one request, so they start with the same
 * settings.
 */
const request = {
  calendar: { recurringDaysOff: [6, 7], exceptionDaysOff: [] },
  deadline: '2027-01-31T00:00:00.000',
  targetType: 'deadline' as const,
  targetWordCount: 1_000_000,
};

/** A library of generated projects, each with its manuscript of one scene file per scene. */
async function libraryWith(projects: number, scenes: number, words: number) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-goals-'));
  const library = new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: dir }));
  const folders: string[] = [];
  const workers = new WorkerPool(PLANNING_WORKER_TASKS);
  for (const book of syntheticLibrary({ projects, scenesPerProject: scenes, wordsPerScene: words, seed: 19 })) {
    const project = await library.createProject(book.title, { author: book.author });
    const folder = projectFolderPath(await library.libraryRoot(), project.folderName);
    const manuscript = new ManuscriptService(folder);
    // Node ids and file names must agree, since the id is what ties a node to its text: index 0
    // gives the node `scene-1` here and the file `scene-1.md` below.
    const nodes = book.scenes.map((scene, index) => ManuscriptNode.create(`scene-${index + 1}`, scene.title, 'Scene'));
    await manuscript.saveStructure(ManuscriptStructure.create(nodes));
    await fs.mkdir(manuscript.scenesDir, { recursive: true });
    await Promise.all(
      book.scenes.map((scene, index) =>
        fs.writeFile(
          path.join(manuscript.scenesDir, `scene-${index + 1}.md`),
          SceneDoc.toFileText(SceneDoc.create(`scene-${index + 1}`, scene.title, scene.body)),
        ),
      ),
    );
    folders.push(folder);
  }
  // The pool is disposed of first, so the folder is removed only after that has been awaited.
  const dispose = async () => {
    await workers.dispose();
    await fs.rm(dir, { recursive: true, force: true });
  };
  return { dispose, folders, planning: createPlanningSubsystem(library, workers) };
}

async function benchAppWideCount(bench: BenchContext): Promise<void> {
  const projects = bench.size(20, 2);
  const scenes = bench.size(300, 20);
  // At the larger sizes this is 20 × 300 = 6,000 scene files of 1,500 words, nine million words in
  // all.
  const { dispose, planning } = await libraryWith(projects, scenes, bench.size(1500, 100));
  try {
    const timing = await time(() => planning.globalGoals.currentWordCount(null), bench.size(10, 1), bench.size(2, 0));
    bench.check(
      `app-wide current word count, ${projects} projects of ${scenes} scenes (median, p95 ${formatMs(timing.p95Ms)})`,
      timing.medianMs,
      300,
    );
  } finally {
    await dispose();
  }
}

async function benchTenCards(bench: BenchContext): Promise<void> {
  const scenes = bench.size(300, 20);
  const { dispose, planning, folders } = await libraryWith(1, scenes, bench.size(1500, 100));
  try {
    const goals = planning.goalsFor(folders[0]);
    await goals.currentWordCount(); // the pool's workers start
    const made = [];
    for (let i = 0; i < 10; i++) made.push(await goals.createGoal(request));
    const started = performance.now();
    // The ten calls start together against one project, and the time is that of the whole batch,
    // not of a single record.
    await Promise.all(made.map((goal) => goals.recordTodaysProgress(goal.id, '2026-03-02')));
    const elapsed = performance.now() - started;
    // The goals are read back because a fast batch proves nothing if one write replaced another: a
    // lost record leaves its goal without this day in `dailyLog`, and `kept` falls below ten.
    const kept = (await goals.listGoals()).filter((goal) => goal.dailyLog['2026-03-02'] !== undefined).length;
    bench.check(`ten goals' records on one screen, a project of ${scenes} scenes (${kept} of 10 kept)`, elapsed, 1000);
    if (kept !== 10) bench.shortfalls.push(`only ${kept} of 10 records kept`);
  } finally {
    await dispose();
  }
}

export async function run(bench: BenchContext): Promise<void> {
  await benchAppWideCount(bench);
  await benchTenCards(bench);
}
