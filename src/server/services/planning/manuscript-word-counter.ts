import { ManuscriptStructure } from '../../../shared/models/manuscript';
import type { WorkerPool } from '../../platform/worker-pool';
import type { AppWorkerTasks } from '../../platform/worker-tasks';
import type { ManuscriptService } from '../manuscript';

/**
 * `ManuscriptService.totalWordCount` of a project's stored structure, with the scenes read and
 * counted on the worker pool: the app-wide goals count every scene of the library on each build
 * of a goals screen. The structure is loaded here, so a project never opened gets its starter.
 */
export class ManuscriptWordCounter {
  constructor(private readonly workers: WorkerPool<AppWorkerTasks>) {}

  async total(manuscript: ManuscriptService): Promise<number> {
    const structure = await manuscript.loadStructure();
    return this.workers.run('countSceneWords', {
      scenesDir: manuscript.scenesDir,
      contentIds: ManuscriptStructure.allContentIds(structure),
    });
  }
}
