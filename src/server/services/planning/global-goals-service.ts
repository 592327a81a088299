import fs from 'node:fs/promises';
import path from 'node:path';
import { errorMessage, errorStack } from '../../../shared/error-message';
import type { Goal, NotCountedProject, RecordedGoal } from '../../../shared/models/goal';
import { AppLogger } from '../app';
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
    return (await this.count(projectIds)).total;
  }

  /**
   * As `currentWordCount`, with the projects that could not be counted: each is left out of the
   * total, named, and logged with its manuscript's structure file, so one damaged project never
   * stops the goals of the others.
   */
  async count(projectIds: readonly string[] | null): Promise<{ total: number; notCounted: NotCountedProject[] }> {
    const root = await this.library.libraryRoot();
    const wanted = projectIds && projectIds.length > 0 ? new Set(projectIds) : null;
    const counted = (await this.library.listProjects()).filter((project) => !wanted || wanted.has(project.id));
    const notCounted: NotCountedProject[] = [];
    const totals = await Promise.all(
      counted.map(async (project) => {
        const manuscript = new ManuscriptService(projectFolderPath(root, project.folderName));
        try {
          return await this.counter.total(manuscript);
        } catch (error) {
          notCounted.push({ id: project.id, title: project.title });
          await AppLogger.logError(
            error,
            errorStack(error),
            `App-wide goal count left out "${project.title}": ${manuscript.structurePath} could not be read (${errorMessage(error)})`,
          );
          return 0;
        }
      }),
    );
    return { total: totals.reduce((sum, total) => sum + total, 0), notCounted };
  }

  async createGoal(request: GoalRequest, projectIds: string[] | null): Promise<Goal> {
    const goal = newGoal(request, 'global', projectIds, await this.currentWordCount(projectIds));
    await (await this.file()).append(goal);
    return goal;
  }

  async deleteGoal(id: string): Promise<void> {
    await (await this.file()).delete(id);
  }

  /**
   * As the project store's: the goal's projects are counted and the total goes under `todayKey`;
   * the answer names the projects left out of the count.
   */
  async recordTodaysProgress(goalId: string, todayKey: string): Promise<RecordedGoal | null> {
    const file = await this.file();
    const goal = (await file.list()).find((candidate) => candidate.id === goalId);
    if (!goal) return null;
    const { total, notCounted } = await this.count(goal.projectIds);
    const recorded = await file.recordTotal(goalId, todayKey, total);
    return recorded && { ...recorded, notCounted };
  }
}
