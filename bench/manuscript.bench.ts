/*
 * Measures the manuscript side on disk: loading a structure and counting its words, saving one
 * long scene again and again, and resolving many annotations against a changed text. The three
 * parts run in turn, each in its own subfolder of one temporary root, which is removed at the end
 * even after a failure. The word count is only printed, while the saves and the annotation
 * resolution are also checked against limits. Texts come from seeded generators, so the input does
 * not depend on the run.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Annotation, TextAnchor, type AnnotationKind } from '../src/shared/models/annotation';
import { ManuscriptNode, ManuscriptStructure } from '../src/shared/models/manuscript';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { AnnotationService } from '../src/server/services/manuscript';
import { ManuscriptService } from '../src/server/services/manuscript';
import { writeFileAtomic } from '../src/server/platform/atomic-write';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, percentile, time } from './measure';
import { createRandom, syntheticLibrary, syntheticWords } from './synthetic-library';

const SCENE_CHARS = 600 * 1024;

/**
 * Adds blocks of 20,000 words until the target is reached, then cuts, so the body is exactly
 * 614,400 characters long whatever the word lengths. The same seed is used to get the same text.
 */
function sceneBody(seed: number): string {
  const random = createRandom(seed);
  let body = '';
  while (body.length < SCENE_CHARS) body += syntheticWords(random, 20_000) + '\n\n';
  return body.slice(0, SCENE_CHARS);
}

/** A project of 10 chapters of `perChapter` scenes of 500 words (300 scenes, 150,000 words at full size). */
async function writeProject(folder: string, perChapter: number): Promise<void> {
  const [project] = syntheticLibrary({ projects: 1, scenesPerProject: 10 * perChapter, wordsPerScene: 500 });
  const manuscript = new ManuscriptService(folder);
  // The flat scene list is dealt out in consecutive slices: with 30 scenes per chapter, chapter
  // index 2 gets scenes 60 to 89. The writing loop below must use the same arithmetic to pair
  // nodes with texts.
  const chapters = Array.from({ length: 10 }, (_, c) =>
    ManuscriptNode.create(`chapter-${c}`, `Chapter ${c + 1}`, 'Chapter', {
      children: project.scenes
        .slice(c * perChapter, (c + 1) * perChapter)
        .map((_, s) => ManuscriptNode.create(`scene-${c}-${s}`, `Scene ${s + 1}`, 'Scene')),
    }),
  );
  await manuscript.saveStructure(ManuscriptStructure.create(chapters));
  for (const [c, chapter] of chapters.entries()) {
    // Chapters get a document of their own too, without a body, so the folder holds ten more
    // documents than there are scenes.
    await manuscript.writeScene(SceneDoc.create(chapter.id, chapter.title));
    for (const [s, node] of chapter.children.entries()) {
      // Undoes the slicing above: chapter 2, scene 5 at 30 per chapter is entry 65 of the flat
      // list.
      const scene = project.scenes[c * perChapter + s];
      await manuscript.writeScene(SceneDoc.create(node.id, scene.title, scene.body));
    }
  }
}

async function benchWordCount(bench: BenchContext, folder: string): Promise<void> {
  const perChapter = bench.size(30, 1);
  await writeProject(folder, perChapter);
  // A second instance does the reading, so nothing kept in the fields of the one that wrote the
  // project can shorten the timings.
  const manuscript = new ManuscriptService(folder);
  let words = 0;
  const timing = await time(
    async () => {
      words = await manuscript.totalWordCount(await manuscript.loadStructure());
    },
    bench.size(20, 1),
    bench.size(3, 0),
  );
  console.log(
    `loadStructure + totalWordCount, ${10 * perChapter} scenes, ${words} words: median ${formatMs(timing.medianMs)}, p95 ${formatMs(timing.p95Ms)}`,
  );
}

/** The editor saves a second after the last keystroke; a quarter of that is past the check of the previous write. */
const SAVE_PAUSE_MS = 250;

/**
 * An editor's save of a 600 KB scene over the version the previous save answered, at the editor's
 * pace, each beside a plain crash-safe write of the bytes it stored; then saves one straight after
 * another, which read the file back because the previous write is too recent to trust its stamp.
 */
async function benchWriteScene(bench: BenchContext, folder: string): Promise<void> {
  const manuscript = new ManuscriptService(folder);
  await manuscript.saveStructure(ManuscriptStructure.create([ManuscriptNode.create('long-scene', 'The Long Scene', 'Scene')]));
  const body = sceneBody(2);
  const sceneFile = path.join(manuscript.scenesDir, 'long-scene.md');
  const plainFile = path.join(folder, 'plain.md');
  // Only the structure has been saved at this point, not the scene, so this is the starting
  // version that the first save has to present.
  let version = (await manuscript.readVersionedScene('long-scene')).version;
  let round = 0;
  // The last 8 characters are replaced by a padded counter, so each save stores different text of
  // unchanged length; round 12 ends in six spaces and "12". Every save passes on the version the
  // previous one returned, which means calls must not overlap.
  const save = async () => {
    const scene = SceneDoc.create('long-scene', 'The Long Scene', `${body.slice(0, -8)}${String(round++).padStart(8)}`, 'Mara');
    version = (await manuscript.writeEditedScene(scene, version)).version;
  };
  const saves: number[] = [];
  const plainWrites: number[] = [];
  const runs = bench.size(40, 1);
  const warmup = bench.size(3, 0);
  for (let i = 0; i < warmup + runs; i++) {
    // The pause lies outside both clocks; it only sets the distance between one save and the next.
    await new Promise((resolve) => setTimeout(resolve, SAVE_PAUSE_MS));
    let start = performance.now();
    await save();
    const saveMs = performance.now() - start;
    // Read after the save's clock has stopped, so the plain write below gets exactly the stored
    // bytes without the read being charged to either side.
    const bytes = await fs.readFile(sceneFile);
    start = performance.now();
    await writeFileAtomic(plainFile, bytes);
    // Warm-up rounds do the same work but are not recorded: with 3 warm-ups and 40 runs, rounds 3
    // to 42 count.
    if (i >= warmup) {
      saves.push(saveMs);
      plainWrites.push(performance.now() - start);
    }
  }
  // No warm-up is needed, as the loop above has already run the same function, and no pause
  // separates these calls.
  const backToBack = await time(save, bench.size(20, 1), 0);
  const label = "writeEditedScene of a 600 KB scene at the editor's pace";
  console.log(`${label}: median ${formatMs(percentile(saves, 0.5))}, over ${saves.length} saves`);
  console.log(
    `  plain crash-safe write of the same bytes: median ${formatMs(percentile(plainWrites, 0.5))}, p95 ${formatMs(percentile(plainWrites, 0.95))}`,
  );
  console.log(`  saves straight after one another: median ${formatMs(backToBack.medianMs)}, p95 ${formatMs(backToBack.p95Ms)}`);
  bench.check(`${label}, p95`, percentile(saves, 0.95), 25);
  bench.check(
    `${label} against the plain crash-safe write (p95 over p95)`,
    percentile(saves, 0.95) / percentile(plainWrites, 0.95),
    2,
    formatTimes,
  );
}

/**
 * 1,000 annotations on a 600 KB body; each run resolves them in a text where 200 characters
 * were added or taken away near the start, so every anchor moves (and 5% quote text found
 * nowhere, so they scan the whole text and stay orphaned).
 */
async function benchResolve(bench: BenchContext, folder: string): Promise<void> {
  const body = sceneBody(3);
  const random = createRandom(4);
  const kinds: AnnotationKind[] = ['comment', 'highlight', 'stickyNote', 'footnote'];
  const now = '2026-01-01T00:00:00.000';
  const count = bench.size(1000, 50);
  const annotations: Annotation[] = Array.from({ length: count }, (_, i) => {
    // Starts lie between 1,000 and 613,399 and quotes are 10 to 59 characters long, so every range
    // ends inside the body and begins after the insertion point at 500.
    const start = 1000 + Math.floor(random() * (body.length - 2000));
    const end = start + 10 + Math.floor(random() * 50);
    // One annotation in twenty gets a quote that the text does not contain: 50 of 1,000, or 3 of
    // 50 (indexes 0, 20 and 40).
    const quotedText = i % 20 === 0 ? `missing quote ${i}` : body.slice(start, end);
    const anchor = TextAnchor.create(start, end, quotedText);
    return {
      id: `annotation-${i}`,
      sceneId: 'long-scene',
      kind: kinds[i % 4],
      anchor,
      body: '',
      color: null,
      resolved: false,
      created: now,
      modified: now,
    };
  });
  const service = new AnnotationService(folder);
  // The annotations file is written directly, which spares the setup a service call for each
  // annotation; the folder has to exist first.
  await fs.mkdir(path.dirname(service.filePath), { recursive: true });
  await fs.writeFile(service.filePath, JSON.stringify({ annotations: annotations.map(Annotation.toJson) }, null, 2));

  // The 200 characters go in at offset 500, before every anchor, so a quote that began at 1,000
  // now begins at 1,200.
  const shifted = body.slice(0, 500) + 'x'.repeat(200) + body.slice(500);
  let round = 0;
  let moved = 0;
  const timing = await time(
    async () => {
      // Even rounds get the shifted text and odd ones the plain body. After 2 warm-ups and 30 runs
      // the last call is round 31, a plain one, and `moved` keeps that call's count for the label.
      const results = await service.resolveForScene('long-scene', round++ % 2 === 0 ? shifted : body);
      moved = results.filter(({ resolution }) => resolution.status === 'moved').length;
    },
    bench.size(30, 1),
    bench.size(2, 0),
  );
  // One pass over the anchors in memory, without the service or its file, shows how much of the
  // time above is the matching itself.
  const start = performance.now();
  TextAnchor.resolveAllIn(
    annotations.map((annotation) => annotation.anchor),
    shifted,
  );
  const pure = performance.now() - start;
  const label = `resolveForScene, ${count.toLocaleString('en')} annotations (${moved} moved) on a 600 KB body`;
  console.log(`${label}: median ${formatMs(timing.medianMs)}; resolution alone ${formatMs(pure)}`);
  bench.check(`${label}, p95`, timing.p95Ms, 25);
}

export async function run(bench: BenchContext): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-manuscript-'));
  try {
    await benchWordCount(bench, path.join(root, 'words'));
    await benchWriteScene(bench, path.join(root, 'write'));
    await benchResolve(bench, path.join(root, 'resolve'));
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
