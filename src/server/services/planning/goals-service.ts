import path from 'node:path';
import type { Goal } from '../../../shared/models/goal';
import type { ManuscriptService } from '../manuscript';
import { GoalListFile } from './goal-list-file';
import type { ManuscriptWordCounter } from './manuscript-word-counter';
import type { GoalRequest } from './goal-request';
import { newGoal } from './new-goal';

/**
 * The goals of one project, in `goals/goals.json` of its folder, measured against the total
 * word count of its manuscript. Every call reads the file afresh.
 */
export class GoalsService {
  private readonly file: GoalListFile;

  constructor(
    readonly projectFolder: string,
    private readonly manuscript: ManuscriptService,
    private readonly counter: ManuscriptWordCounter,
  ) {
    this.file = new GoalListFile(path.join(projectFolder, 'goals'));
  }

  listGoals(): Promise<Goal[]> {
    return this.file.list();
  }

  /** The manuscript's total, read only; a project never opened counts nothing. */
  currentWordCount(): Promise<number> {
    return this.counter.total(this.manuscript);
  }

  async createGoal(request: GoalRequest): Promise<Goal> {
    const goal = newGoal(request, 'project', null, await this.currentWordCount());
    await this.file.append(goal);
    return goal;
  }

  deleteGoal(id: string): Promise<void> {
    return this.file.delete(id);
  }

  /**
   * Counts the words and puts the total under `todayKey` (the writer's local date) in the log
   * of the stored goal with the id; null when the goal is no longer stored, and nothing is written.
   */
  async recordTodaysProgress(goalId: string, todayKey: string): Promise<Goal | null> {
    return this.file.recordTotal(goalId, todayKey, await this.currentWordCount());
  }
}
