import { addCalendarDays, dateKeyOf, parseDateKey, parseIsoDate, startOfLocalDay } from './local-iso-time';
import { Goal, WorkingCalendar } from './models/goal';

/** What a goal means today, computed on demand and never stored. */
export interface GoalProgress {
  totalToWrite: number;
  writtenSoFar: number;
  remaining: number;
  /** Working days from today to the deadline's date, both included. */
  workingDaysLeft: number;
  /** Words a day still needed. */
  dailyTarget: number;
  /** Words written today by the daily log. */
  writtenToday: number;
  isComplete: boolean;
  /** The deadline's date has passed with words remaining. */
  isOverdue: boolean;
}

const MAX_COUNT = 2 ** 31;

/** Every count the calculator gives lies from 0 to 2^31. */
const clamp = (value: number): number => Math.min(Math.max(value, 0), MAX_COUNT);
const clampFraction = (value: number): number => Math.min(Math.max(value, 0), 1);

export const GoalProgress = {
  overallFraction: (progress: GoalProgress): number =>
    progress.totalToWrite < 1 ? 1 : clampFraction(progress.writtenSoFar / progress.totalToWrite),

  todayFraction: (progress: GoalProgress): number =>
    progress.dailyTarget < 1 ? 1 : clampFraction(progress.writtenToday / progress.dailyTarget),
};

/** The daily log's entries under real date keys, each with its day; other keys count for nothing. */
function datedEntries(log: Record<string, number>): { day: Date; total: number }[] {
  return Object.entries(log).flatMap(([key, total]) => {
    const day = parseDateKey(key);
    return day ? [{ day, total }] : [];
  });
}

/**
 * Pure functions over local calendar days: a goal, the current word total and the current time
 * give the numbers shown to the writer.
 */
export const GoalCalculator = {
  calculate(current: number, goal: Goal, now: Date): GoalProgress {
    const today = startOfLocalDay(now);
    const deadlineDay = startOfLocalDay(parseIsoDate(goal.deadline));
    const totalToWrite = clamp(goal.targetWordCount - goal.startingWordCount);
    const writtenSoFar = clamp(current - goal.startingWordCount);
    const remaining = clamp(totalToWrite - writtenSoFar);
    const isOverdue = today > deadlineDay && remaining >= 1;
    const workingDaysLeft = isOverdue ? 0 : GoalCalculator.workingDaysBetween(today, deadlineDay, goal.calendar);
    const dailyTarget = workingDaysLeft > 0 ? Math.ceil(remaining / workingDaysLeft) : remaining;
    const writtenToday = GoalCalculator.writtenOn(goal, today) ?? 0;
    return {
      totalToWrite,
      writtenSoFar,
      remaining,
      workingDaysLeft,
      dailyTarget,
      writtenToday,
      isComplete: remaining < 1,
      isOverdue,
    };
  },

  /** The working days from the start's date through the end's date; 0 when the end comes first. */
  workingDaysBetween(start: Date, end: Date, calendar: WorkingCalendar): number {
    const last = startOfLocalDay(end);
    let count = 0;
    for (let day = startOfLocalDay(start); day <= last; day = addCalendarDays(day, 1)) {
      if (WorkingCalendar.isWorkingDay(calendar, day)) count++;
    }
    return count;
  },

  dateKey: (date: Date): string => dateKeyOf(date),

  /** The total of the latest entry dated strictly before `day`'s date, or null when there is none. */
  mostRecentEntryBefore(log: Record<string, number>, day: Date): number | null {
    const before = startOfLocalDay(day);
    let latest: { day: Date; total: number } | null = null;
    for (const entry of datedEntries(log)) {
      if (entry.day < before && (latest === null || entry.day > latest.day)) latest = entry;
    }
    return latest?.total ?? null;
  },

  /** The total of the newest dated entry, or the starting count when the log has none. */
  newestLoggedTotal(goal: Goal): number {
    let newest: { day: Date; total: number } | null = null;
    for (const entry of datedEntries(goal.dailyLog)) if (newest === null || entry.day > newest.day) newest = entry;
    return newest?.total ?? goal.startingWordCount;
  },

  /**
   * Words written on `day`: its logged total less the total logged on the newest earlier date
   * (or the starting count); null when the day has no entry.
   */
  writtenOn(goal: Goal, day: Date): number | null {
    const key = dateKeyOf(day);
    if (!Object.hasOwn(goal.dailyLog, key)) return null;
    const total = goal.dailyLog[key];
    const baseline = GoalCalculator.mostRecentEntryBefore(goal.dailyLog, day) ?? goal.startingWordCount;
    return clamp(total - baseline);
  },
};
