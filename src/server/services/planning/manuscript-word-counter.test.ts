/*
 * Checks that the total counted on worker threads equals the one the manuscript service computes
 * itself. The test uses real files in a temporary folder: it counts a project with nothing stored,
 * then saves a structure with scene files and compares both totals.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ManuscriptNode, ManuscriptStructure, SpecialSection } from '../../../shared/models/manuscript';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { WorkerPool } from '../../platform/worker-pool';
import { PLANNING_WORKER_TASKS } from './planning-worker-tasks';
import { tempDir } from '../../test-support/temp-dir';
import { ManuscriptService } from '../manuscript';
import { ManuscriptWordCounter } from './manuscript-word-counter';

const workers = new WorkerPool(PLANNING_WORKER_TASKS);
afterAll(() => workers.dispose());

it('counts on the pool what the manuscript service counts', async () => {
  const manuscript = new ManuscriptService(await tempDir());
  const counter = new ManuscriptWordCounter(workers);
  expect(await counter.total(manuscript)).toBe(0);
  await expect(fs.access(manuscript.manuscriptDir)).rejects.toThrow(); // counting wrote nothing

  const structure = ManuscriptStructure.create(
    [
      ManuscriptNode.create('ch', 'Chapter', 'Chapter', {
        children: [ManuscriptNode.create('s1', 'One', 'Scene'), ManuscriptNode.create('missing', 'Gone', 'Scene')],
      }),
      ManuscriptNode.create('../escape', 'Odd', 'Scene'),
    ],
    { frontMatter: [SpecialSection.create('fm', 'dedication')] },
  );
  await manuscript.saveStructure(structure);
  await manuscript.writeScene(SceneDoc.create('s1', 'title: words here', 'One  two\n\nthree\u00a0four'));
  await manuscript.writeScene(SceneDoc.create('ch', 'Chapter', '  chapter words  '));
  // Written straight to disk, so the file lacks the header that the scenes saved through
  // `writeScene` get; its whole text must count as body.
  await fs.writeFile(path.join(manuscript.scenesDir, 'fm.md'), 'no header at all');
  expect(await counter.total(manuscript)).toBe(await manuscript.totalWordCount(structure));
  // The fixed sum keeps both counters from being wrong together: s1 gives 4 (the no-break space
  // parts two words), ch 2 and fm 4, while `missing` and `../escape` add 0.
  expect(await counter.total(manuscript)).toBe(4 + 2 + 4);
});
