import fs from 'node:fs/promises';
import path from 'node:path';
import type { Goal } from '../../../shared/models/goal';
import { projectFolderPath, type LibraryService } from '../library';
import { ManuscriptService } from '../manuscript';
import { GoalListFile } from './goal-list-file';
import type { ManuscriptWordCounter } from './manuscript-word-counter';
import type { GoalRequest } from './goal-request';
import { newGoal } from './new-goal';

/** The reserved folder of the app-wide goals; its leading "_" keeps it out of the project list. */
export const GLOBAL_GOALS_FOLDER = '_GlobalGoals';

/**
 * The app-wide goals, in `_GlobalGoals/goals.json` under the library root, each measured against
 * the summed totals of every project or of the projects it names. Every call reads the file afresh.
 */
export class GlobalGoalsService {
  constructor(
    private readonly library: LibraryService,
    private readonly counter: ManuscriptWordCounter,
  ) {}

  /** The goals file; its folder is made on the way, reading too. */
  private async file(): Promise<GoalListFile> {
    const folder = path.join(await this.library.libraryRoot(), GLOBAL_GOALS_FOLDER);
    await fs.mkdir(folder, { recursive: true });
    return new GoalListFile(folder);
  }

  async listGoals(): Promise<Goal[]> {
    return (await this.file()).list();
  }

  /**
   * The summed manuscript totals of the projects whose ids are given, or of every project when
   * none are; ids of projects that no longer exist count nothing.
   */
  async currentWordCount(projectIds: readonly string[] | null): Promise<number> {
    const root = await this.library.libraryRoot();
    const wanted = projectIds && projectIds.length > 0 ? new Set(projectIds) : null;
    const counted = (await this.library.listProjects()).filter((project) => !wanted || wanted.has(project.id));
    const totals = await Promise.all(
      counted.map((project) => this.counter.total(new ManuscriptService(projectFolderPath(root, project.folderName)))),
    );
    return totals.reduce((sum, total) => sum + total, 0);
  }

  async createGoal(request: GoalRequest, projectIds: string[] | null): Promise<Goal> {
    const goal = newGoal(request, 'global', projectIds, await this.currentWordCount(projectIds));
    await (await this.file()).append(goal);
    return goal;
  }

  async deleteGoal(id: string): Promise<void> {
    await (await this.file()).delete(id);
  }

  /** As the project store's: the goal's projects are counted and the total goes under `todayKey`. */
  async recordTodaysProgress(goalId: string, todayKey: string): Promise<Goal | null> {
    const file = await this.file();
    const goal = (await file.list()).find((candidate) => candidate.id === goalId);
    if (!goal) return null;
    return file.recordTotal(goalId, todayKey, await this.currentWordCount(goal.projectIds));
  }
}
