import { ManuscriptStructure } from '../../../shared/models/manuscript';
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { PlanningWorkerTasks } from './planning-worker-tasks';
import type { ManuscriptService } from '../manuscript';

/**
 * `ManuscriptService.totalWordCount` of a project's stored structure, with the scenes read and
 * counted on the worker pool: the app-wide goals count every scene of the library on each build
 * of a goals screen. Reads only: a project never opened (no structure yet) counts nothing.
 */
export class ManuscriptWordCounter {
  constructor(private readonly workers: WorkerTaskRunner<PlanningWorkerTasks>) {}

  async total(manuscript: ManuscriptService): Promise<number> {
    const structure = await manuscript.readStoredStructure();
    if (!structure) return 0;
    return this.workers.run('countSceneWords', {
      scenesDir: manuscript.scenesDir,
      contentIds: ManuscriptStructure.allContentIds(structure),
    });
  }
}
