import { asJsonObject, JsonShapeException, optionalListField, type JsonObject } from '../json-fields';
import { dateKeyOf, formatLocalIso, isoWeekday, parseIsoTimestamp, startOfLocalDay } from '../local-iso-time';

/**
 * The days a writer does not write: weekdays off every week (1 = Monday through 7 = Sunday) and
 * single dates off whatever their weekday. The empty calendar makes every day a working day.
 */
export interface WorkingCalendar {
  recurringDaysOff: number[];
  /** Local midnight of each date off, in the stored form ("2026-03-05T00:00:00.000"). */
  exceptionDaysOff: string[];
}

export const WorkingCalendar = {
  empty: (): WorkingCalendar => ({ recurringDaysOff: [], exceptionDaysOff: [] }),

  /** Raises when a weekday is not an integer or a date cannot be read. */
  fromJson(json: unknown): WorkingCalendar {
    const object = asJsonObject(json, 'Calendar');
    const recurringDaysOff = optionalListField(object, 'recurringDaysOff', 'Calendar').map((day) => {
      if (!Number.isSafeInteger(day)) throw new JsonShapeException('Calendar: a weekday off must be an integer');
      return day as number;
    });
    const exceptionDaysOff = optionalListField(object, 'exceptionDaysOff', 'Calendar').map((text) => {
      const parsed = typeof text === 'string' ? parseIsoTimestamp(text) : null;
      if (!parsed) throw new JsonShapeException('Calendar: a date off must be an ISO-8601 time');
      return formatLocalIso(startOfLocalDay(parsed.date));
    });
    return { recurringDaysOff: [...new Set(recurringDaysOff)], exceptionDaysOff: [...new Set(exceptionDaysOff)] };
  },

  toJson(calendar: WorkingCalendar): JsonObject {
    return { recurringDaysOff: [...calendar.recurringDaysOff], exceptionDaysOff: [...calendar.exceptionDaysOff] };
  },

  /** False on a recurring weekday off and on an exception date; only the calendar date of `date` counts. */
  isWorkingDay(calendar: WorkingCalendar, date: Date): boolean {
    if (calendar.recurringDaysOff.includes(isoWeekday(date))) return false;
    const key = dateKeyOf(date);
    return !calendar.exceptionDaysOff.some((text) => dateKeyOf(parseIsoTimestamp(text)!.date) === key);
  },
};
