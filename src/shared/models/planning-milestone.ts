import {
  asJsonObject,
  integerField,
  optionalBooleanField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { instantMicros, MICROS_PER_DAY } from '../publishing/due-instant';

export type PlanningMilestoneStatus = 'overdue' | 'dueSoon' | 'upcoming' | 'done';
export const PLANNING_MILESTONE_STATUSES = [
  'overdue',
  'dueSoon',
  'upcoming',
  'done',
] as const satisfies readonly PlanningMilestoneStatus[];

/** A dated publishing milestone of one project, kept in `planning/milestones.json`. */
export interface PlanningMilestone {
  /** "milestone-" and a random UUID. */
  id: string;
  title: string;
  notes: string;
  /** Local ISO-8601 text; a picked day is its local midnight. */
  dueDate: string | null;
  done: boolean;
  /** The length of the due-soon window in days. */
  reminderDaysBefore: number;
  linkedContactId: string | null;
}

export interface PlanningMilestoneChanges {
  title?: string;
  notes?: string;
  dueDate?: string;
  done?: boolean;
  linkedContactId?: string;
  clearDueDate?: boolean;
  clearLinkedContactId?: boolean;
}

export const DEFAULT_REMINDER_DAYS = 7;
const WHAT = 'Milestone';

export const PlanningMilestone = {
  /** Raises `JsonShapeException` for an entry that is not a milestone. */
  fromJson(json: unknown): PlanningMilestone {
    const object = asJsonObject(json, WHAT);
    return {
      id: stringField(object, 'id', WHAT),
      title: optionalStringField(object, 'title', WHAT, 'Untitled milestone'),
      notes: optionalStringField(object, 'notes', WHAT, ''),
      dueDate: object.dueDate === undefined || object.dueDate === null ? null : timestampField(object, 'dueDate', WHAT),
      done: optionalBooleanField(object, 'done', WHAT, false),
      reminderDaysBefore:
        object.reminderDaysBefore === undefined || object.reminderDaysBefore === null
          ? DEFAULT_REMINDER_DAYS
          : integerField(object, 'reminderDaysBefore', WHAT),
      linkedContactId: optionalStringField(object, 'linkedContactId', WHAT, null),
    };
  },

  toJson(milestone: PlanningMilestone): JsonObject {
    const json: JsonObject = { id: milestone.id, title: milestone.title, notes: milestone.notes };
    if (milestone.dueDate !== null) json.dueDate = milestone.dueDate;
    json.done = milestone.done;
    json.reminderDaysBefore = milestone.reminderDaysBefore;
    if (milestone.linkedContactId !== null) json.linkedContactId = milestone.linkedContactId;
    return json;
  },

  /** Same id and reminder window; a set clear flag empties its field whatever value is given beside it. */
  copyWith(milestone: PlanningMilestone, changes: PlanningMilestoneChanges): PlanningMilestone {
    return {
      ...milestone,
      title: changes.title ?? milestone.title,
      notes: changes.notes ?? milestone.notes,
      dueDate: changes.clearDueDate ? null : (changes.dueDate ?? milestone.dueDate),
      done: changes.done ?? milestone.done,
      linkedContactId: changes.clearLinkedContactId ? null : (changes.linkedContactId ?? milestone.linkedContactId),
    };
  },

  /**
   * Done wins; undated is upcoming; a due instant strictly before `now` is overdue, one strictly
   * before `now` plus the window (exact 24-hour days) is due soon.
   */
  statusAsOf(milestone: PlanningMilestone, now: Date): PlanningMilestoneStatus {
    if (milestone.done) return 'done';
    if (milestone.dueDate === null) return 'upcoming';
    const due = instantMicros(milestone.dueDate);
    const nowMicros = now.getTime() * 1000;
    if (due < nowMicros) return 'overdue';
    if (due < nowMicros + milestone.reminderDaysBefore * MICROS_PER_DAY) return 'dueSoon';
    return 'upcoming';
  },
};
