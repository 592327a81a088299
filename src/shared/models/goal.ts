import {
  asJsonObject,
  choiceField,
  integerField,
  isJsonObject,
  JsonShapeException,
  optionalBooleanField,
  optionalTextListField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { WorkingCalendar } from './working-calendar';

export { WorkingCalendar };

/** A goal counts one project's manuscript, or the manuscripts of the library (all or chosen projects). */
export type GoalScope = 'project' | 'global';
export const GOAL_SCOPES = ['project', 'global'] as const satisfies readonly GoalScope[];

/** The kind of goal the writer chose; kept with the goal, read by no calculation. */
export type GoalTargetType = 'wordCount' | 'deadline';
export const GOAL_TARGET_TYPES = ['wordCount', 'deadline'] as const satisfies readonly GoalTargetType[];

/**
 * A word total to reach by a deadline, in `goals.json`. Times are the stored local ISO-8601
 * text. The daily log maps a date key to the counted total recorded on that day; a key that is
 * not a date key is kept as it was read and counts for nothing.
 */
export interface Goal {
  id: string;
  scope: GoalScope;
  /** App-wide goals only: the projects that count; null or empty counts every project. */
  projectIds: string[] | null;
  targetType: GoalTargetType;
  /** The total to reach, not the number of words to add. */
  targetWordCount: number;
  /** Only its calendar date counts. */
  deadline: string;
  startingWordCount: number;
  created: string;
  calendar: WorkingCalendar;
  active: boolean;
  dailyLog: Record<string, number>;
}

/** A project an app-wide count left out, because its manuscript could not be read. */
export interface NotCountedProject {
  id: string;
  title: string;
}

/** A goal as a record of today's total answers it; an app-wide one names the projects it could not count. */
export type RecordedGoal = Goal & { notCounted?: NotCountedProject[] };

export const Goal = {
  /** Raises when a required field is missing or of the wrong type, or a time or count cannot be read. */
  fromJson(json: unknown): Goal {
    const object = asJsonObject(json, 'Goal');
    return {
      id: stringField(object, 'id', 'Goal'),
      scope: GOAL_SCOPES.find((scope) => scope === object.scope) ?? 'project',
      projectIds: optionalTextListField(object, 'projectIds', 'Goal', null),
      targetType: choiceField(object, 'targetType', 'Goal', GOAL_TARGET_TYPES),
      targetWordCount: integerField(object, 'targetWordCount', 'Goal'),
      deadline: timestampField(object, 'deadline', 'Goal'),
      startingWordCount: integerField(object, 'startingWordCount', 'Goal'),
      created: timestampField(object, 'created', 'Goal'),
      calendar: object.calendar === undefined ? WorkingCalendar.empty() : WorkingCalendar.fromJson(object.calendar),
      active: optionalBooleanField(object, 'active', 'Goal', true),
      dailyLog: dailyLogOf(object.dailyLog),
    };
  },

  /** The stored object, keys in their stored order; "projectIds" only when the goal has a list. */
  toJson(goal: Goal): JsonObject {
    const json: JsonObject = { id: goal.id, scope: goal.scope };
    if (goal.projectIds !== null) json.projectIds = [...goal.projectIds];
    json.targetType = goal.targetType;
    json.targetWordCount = goal.targetWordCount;
    json.deadline = goal.deadline;
    json.startingWordCount = goal.startingWordCount;
    json.created = goal.created;
    json.calendar = WorkingCalendar.toJson(goal.calendar);
    json.active = goal.active;
    json.dailyLog = { ...goal.dailyLog };
    return json;
  },

  /** The only change a stored goal ever takes: a new daily log. */
  copyWith(goal: Goal, changes: { dailyLog: Record<string, number> }): Goal {
    return { ...goal, dailyLog: { ...changes.dailyLog } };
  },

  /** A copy whose log holds `total` under `dateKey`, replacing that day's entry. */
  withLogEntry(goal: Goal, dateKey: string, total: number): Goal {
    return Goal.copyWith(goal, { dailyLog: { ...goal.dailyLog, [dateKey]: total } });
  },
};

function dailyLogOf(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonShapeException('Goal: "dailyLog" must be an object');
  return Object.fromEntries(
    Object.entries(value).map(([key, total]) => {
      if (!Number.isSafeInteger(total)) throw new JsonShapeException('Goal: a daily-log total must be an integer');
      return [key, total as number];
    }),
  );
}
