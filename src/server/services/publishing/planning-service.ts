import path from 'node:path';
import { PlanningMilestone } from '../../../shared/models/planning-milestone';
import { DEFAULT_REMINDER_DAYS } from '../../../shared/models/planning-milestone';
import { JsonListStore } from '../../platform/json-list-store';
import { uuidV4 } from '../../platform/uuid';

export const PLANNING_FOLDER = 'planning';

export interface NewMilestone {
  title: string;
  notes: string;
  dueDate: string | null;
  linkedContactId: string | null;
}

/**
 * The publishing milestones of one project, in `planning/milestones.json`: {"milestones": [...]}
 * in the order they were added. Every call reads the file again. An entry that cannot be read
 * is left out of the list and written back as it was; a file that cannot be read at all lists
 * as none, and the first change copies it aside before replacing it.
 */
export class PlanningService {
  private readonly store: JsonListStore<PlanningMilestone>;

  constructor(readonly projectFolder: string) {
    this.store = new JsonListStore({
      filePath: path.join(projectFolder, PLANNING_FOLDER, 'milestones.json'),
      listKey: 'milestones',
      fromJson: PlanningMilestone.fromJson,
      toJson: PlanningMilestone.toJson,
      badEntries: { policy: 'keep', idOf: (milestone) => milestone.id, setAsideUnreadableFile: true },
    });
  }

  listMilestones(): Promise<PlanningMilestone[]> {
    return this.store.list();
  }

  async addMilestone(values: NewMilestone): Promise<PlanningMilestone> {
    const milestone: PlanningMilestone = {
      id: `milestone-${uuidV4()}`,
      ...values,
      done: false,
      reminderDaysBefore: DEFAULT_REMINDER_DAYS,
    };
    await this.store.change((milestones) => [...milestones, milestone]);
    return milestone;
  }

  /**
   * Replaces the first milestone with the id by `edit` of it as stored at that moment, and answers
   * the result; writes nothing and answers null when no milestone has the id.
   */
  async updateMilestone(id: string, edit: (stored: PlanningMilestone) => PlanningMilestone): Promise<PlanningMilestone | null> {
    let updated: PlanningMilestone | null = null;
    await this.store.change((milestones) => {
      const index = milestones.findIndex((milestone) => milestone.id === id);
      if (index < 0) return null;
      updated = { ...edit(milestones[index]), id };
      return milestones.with(index, updated);
    });
    return updated;
  }

  /** Removes every milestone with the id; the file is written also when none had it. */
  deleteMilestone(id: string): Promise<void> {
    return this.store.change((milestones) => milestones.filter((milestone) => milestone.id !== id));
  }
}
