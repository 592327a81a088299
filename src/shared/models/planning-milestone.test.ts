/*
 * Checks how a milestone's status follows from its due date, its reminder window and a given
 * moment, and how milestones are read, written and copied. Cases start from one undated,
 * unfinished milestone with a seven-day window and change just the fields they need. The moment is
 * passed in, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../local-iso-time';
import { PlanningMilestone, type PlanningMilestoneStatus } from './planning-milestone';

const milestone = (changes: Partial<PlanningMilestone> = {}): PlanningMilestone => ({
  id: 'milestone-1',
  title: 'Cover',
  notes: '',
  dueDate: null,
  done: false,
  reminderDaysBefore: 7,
  linkedContactId: null,
  ...changes,
});

// Monday 2 March 2026, 10:00 local time.
const monday = new Date(2026, 2, 2, 10, 0, 0, 0);
/**
 * Midnight starting the given day of March 2026; the month index counts from zero.
 */
const localMidnight = (day: number) => formatLocalIso(new Date(2026, 2, day));

describe('milestone status', () => {
  // Both bounds are strict. Due exactly now is not yet overdue, and with a window of 0 it is not
  // before the window's end either, so it falls through to upcoming. A negative window ends before
  // now and can never match.
  it.each<[string, Partial<PlanningMilestone>, PlanningMilestoneStatus]>([
    ['done wins over a long-past date', { done: true, dueDate: '2000-01-01T00:00:00.000' }, 'done'],
    ['no due date', {}, 'upcoming'],
    ['due at midnight of today', { dueDate: localMidnight(2) }, 'overdue'],
    ['due exactly now', { dueDate: formatLocalIso(monday) }, 'dueSoon'],
    ['due a microsecond after now', { dueDate: `${formatLocalIso(monday)}001` }, 'dueSoon'],
    ['due a millisecond before now', { dueDate: formatLocalIso(new Date(monday.getTime() - 1)) }, 'overdue'],
    ['due the following Monday (within the week)', { dueDate: localMidnight(9) }, 'dueSoon'],
    ['due the Tuesday after that', { dueDate: localMidnight(10) }, 'upcoming'],
    ['window 0: due exactly now', { dueDate: formatLocalIso(monday), reminderDaysBefore: 0 }, 'upcoming'],
    ['window below 0', { dueDate: localMidnight(3), reminderDaysBefore: -2 }, 'upcoming'],
  ])('%s', (_, changes, status) => {
    expect(PlanningMilestone.statusAsOf(milestone(changes), monday)).toBe(status);
  });

  it('counts the window in exact 24-hour days, whatever the calendar', () => {
    // Adding milliseconds instead of calendar days keeps the length exact even if the clocks
    // change within the week. The end is exclusive: one millisecond earlier is due soon, the end
    // itself upcoming.
    const due = new Date(monday.getTime() + 7 * 86_400_000);
    expect(PlanningMilestone.statusAsOf(milestone({ dueDate: formatLocalIso(new Date(due.getTime() - 1)) }), monday)).toBe(
      'dueSoon',
    );
    expect(PlanningMilestone.statusAsOf(milestone({ dueDate: formatLocalIso(due) }), monday)).toBe('upcoming');
  });
});

describe('milestone file form', () => {
  it('reads defaults for missing and null keys and writes its keys in order', () => {
    const read = PlanningMilestone.fromJson({ id: 'milestone-a', title: null, extra: 1 });
    expect(read).toEqual(milestone({ id: 'milestone-a', title: 'Untitled milestone' }));
    // Null due date and contact are left out of the file, not written as null, so done directly
    // follows notes.
    expect(Object.keys(PlanningMilestone.toJson(read))).toEqual(['id', 'title', 'notes', 'done', 'reminderDaysBefore']);
    const full = milestone({ dueDate: '2026-03-09T00:00:00.000', linkedContactId: 'c1' });
    expect(Object.keys(PlanningMilestone.toJson(full))).toEqual([
      'id',
      'title',
      'notes',
      'dueDate',
      'done',
      'reminderDaysBefore',
      'linkedContactId',
    ]);
    // A timestamp with an offset keeps its text and is not rewritten to local form.
    expect(PlanningMilestone.fromJson({ id: 'm', dueDate: '2026-03-09T00:00:00+02:00' }).dueDate).toBe(
      '2026-03-09T00:00:00+02:00',
    );
  });

  it.each([
    ['no id', { title: 'x' }],
    ['an id that is not text', { id: 3 }],
    ['a due date that does not parse', { id: 'm', dueDate: 'soon' }],
    ['a done that is not a boolean', { id: 'm', done: 'yes' }],
  ])('refuses an entry with %s', (_, json) => {
    expect(() => PlanningMilestone.fromJson(json)).toThrow();
  });

  it('copies keep id and window; a clear flag wins over a value given beside it', () => {
    // The changes type has no id or window, so the 3 can only come from the original. Both the
    // original and the changes carry a date, yet the copy must end with null.
    const copy = PlanningMilestone.copyWith(milestone({ reminderDaysBefore: 3, dueDate: localMidnight(9) }), {
      dueDate: localMidnight(10),
      clearDueDate: true,
      title: 'Launch',
    });
    expect(copy).toEqual(milestone({ reminderDaysBefore: 3, title: 'Launch' }));
  });
});
