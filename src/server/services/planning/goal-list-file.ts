import path from 'node:path';
import { Goal } from '../../../shared/models/goal';
import { JsonListStore } from '../../platform/json-list-store';

/**
 * A `goals.json` file: {"goals": [...]} in the order the goals were made, rewritten whole on
 * every change, one change after another. A goal that cannot be read is left out of the list and
 * written back as it was; a file that cannot be read at all lists as no goals, and the first
 * change copies it aside unchanged (`goals.unreadable-<local time>.json`) before it replaces it.
 */
export class GoalListFile {
  private readonly store: JsonListStore<Goal>;

  constructor(readonly folder: string) {
    this.store = new JsonListStore({
      filePath: path.join(folder, 'goals.json'),
      listKey: 'goals',
      fromJson: Goal.fromJson,
      toJson: Goal.toJson,
      badEntries: { policy: 'keep', idOf: (goal) => goal.id, setAsideUnreadableFile: true },
    });
  }

  list(): Promise<Goal[]> {
    return this.store.list();
  }

  append(goal: Goal): Promise<void> {
    return this.store.change((goals) => [...goals, goal]);
  }

  /** Removes every goal with the id; the file is written also when none had it. */
  delete(id: string): Promise<void> {
    return this.store.change((goals) => goals.filter((goal) => goal.id !== id));
  }

  /**
   * Puts `total` under `dateKey` in the log of the first goal with the id, as stored at that
   * moment, and answers the goal so changed; writes nothing and answers null without such a goal.
   */
  async recordTotal(id: string, dateKey: string, total: number): Promise<Goal | null> {
    let recorded: Goal | null = null;
    await this.store.change((goals) => {
      const index = goals.findIndex((goal) => goal.id === id);
      if (index < 0) return null;
      recorded = Goal.withLogEntry(goals[index], dateKey, total);
      return goals.with(index, recorded);
    });
    return recorded;
  }
}
