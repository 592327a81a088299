/*
 * Measures how long a file of review comments takes to import into a project in a temporary
 * folder. The project gets its scenes and its earlier annotations first, then is exported to
 * Markdown and parsed back, since the comments need the paragraph anchors of that export. The same
 * encoded file is then imported once per run, and the slowest run is held to a limit of 2000 ms. A
 * last loop stores a few comments one at a time and only prints its time.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { TextAnchor } from '../src/shared/models/annotation';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { encodeReviewComments, parseReviewMarkdown } from '../src/shared/review/review-markdown';
import { AnnotationService, ManuscriptService } from '../src/server/services/manuscript';
import { ReviewExportService } from '../src/server/services/review';
import type { BenchContext } from './bench-context';
import { formatMs, percentile } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

/**
 * A reader's comments coming back into a project that already holds many annotations: the whole
 * file checked, then every comment stored in one write of the annotation store.
 */
export async function run(bench: BenchContext): Promise<void> {
  const existing = bench.size(2000, 50);
  const comments = bench.size(500, 20);
  const runs = bench.size(5, 1);
  const scenes = 50;
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-review-'));
  try {
    const manuscript = new ManuscriptService(folder);
    const random = createRandom(33);
    // The ids double as titles, both in the scene files and in the export.
    const ids = Array.from({ length: scenes }, (_, i) => `scene-${i + 1}`);
    for (const id of ids) {
      const body = Array.from({ length: 12 }, () => syntheticWords(random, 60)).join('\n\n');
      await manuscript.writeScene(SceneDoc.create(id, id, body));
    }
    const annotations = new AnnotationService(folder);
    await annotations.createMany(
      Array.from({ length: existing }, (_, i) => ({
        anchor: TextAnchor.create(0, 5, 'words'),
        kind: 'comment' as const,
        sceneId: ids[i % scenes],
        body: `Earlier note ${i}`,
      })),
    );
    const service = new ReviewExportService(folder, manuscript, annotations);
    // The anchor ids are taken from a real export, so each comment below points at a paragraph the
    // import can look up.
    const paragraphs = parseReviewMarkdown(
      await service.buildExportMarkdown(
        ids.map((id) => ({ id, title: id })),
        { title: 'Bench', subtitle: null, author: null },
      ),
    );
    // The modulo wraps round when there are more comments than paragraphs, so some paragraphs then
    // get several. Every third comment has a category, the others null.
    const file = encodeReviewComments(
      Array.from({ length: comments }, (_, i) => ({
        anchorId: paragraphs[i % paragraphs.length].anchorId,
        text: `Reader comment ${i}`,
        category: i % 3 === 0 ? 'pacing' : null,
      })),
    );

    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      // Each run adds to the same store, so later runs face a larger one: 2000 annotations become
      // 2500 after the first import and 4500 after the fifth.
      const result = await service.importComments(file);
      samples.push(performance.now() - started);
      // A run that left out repeated comments would look faster than it is, so the full count is
      // required every time.
      if (result.imported !== comments) throw new Error(`Imported ${result.imported} of ${comments} comments`);
    }
    const stored = (await annotations.listAll()).length;
    console.log(
      `importComments, ${comments} comments into ${existing.toLocaleString('en')} annotations (${stored.toLocaleString('en')} after ${runs} imports): median ${formatMs(percentile(samples, 0.5))}`,
    );
    bench.check(`import of ${comments} comments, slowest of ${runs}`, Math.max(...samples), 2000);

    // For scale: comments stored one rewrite each, as an import without the batch would (a tenth of them, to stay short).
    const single = new AnnotationService(folder);
    // 500 comments give 50 single writes and 20 give 2; the floor of 1 keeps the loop from being
    // empty.
    const few = Math.max(1, Math.round(comments / 10));
    const started = performance.now();
    for (let i = 0; i < few; i++) {
      await single.create(TextAnchor.create(0, 5, 'words'), 'comment', ids[i % scenes], { body: `Reader comment ${i}` });
    }
    console.log(`${few} comments stored one rewrite each, for scale: ${formatMs(performance.now() - started)}`);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}
