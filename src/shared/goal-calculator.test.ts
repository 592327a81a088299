/*
 * Checks the goal numbers against a fixed calendar, with the clock passed in as an argument. The
 * main suite runs once per time zone, because the dates are local and London and New York change
 * their clocks on different days. Each case overrides parts of one base goal and gives a current
 * total and a moment. The suite on fractions needs no dates, so it stands outside the zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoalCalculator, GoalProgress } from './goal-calculator';
import { calendarDaysEnding, dateKeyOf, formatLocalIso, parseDateKey } from './local-iso-time';
import { Goal } from './models/goal';

/**
 * Weekday numbers run from Monday as 1, so these are Saturday and Sunday.
 */
const WEEKENDS = [6, 7];

/** A goal of target 800 from 200, due Friday 13 March 2026, weekends off. */
function goal(changes: Partial<Goal> = {}): Goal {
  // The changes are spread last and replace whole top-level fields. A case that passes a
  // `calendar` must therefore give both of its lists, and one that passes a `dailyLog` starts from
  // nothing.
  return {
    id: 'g',
    scope: 'project',
    projectIds: null,
    targetType: 'deadline',
    targetWordCount: 800,
    deadline: '2026-03-13T00:00:00.000',
    startingWordCount: 200,
    created: '2026-03-01T09:00:00.000',
    calendar: { recurringDaysOff: WEEKENDS, exceptionDaysOff: [] },
    active: true,
    dailyLog: {},
    ...changes,
  };
}

/** Local time in the zone the test runs under; tables hold its arguments, since they are built before the zone is set. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The assertion holds only for real date keys, so junk keys go straight into a log and not through
 * this helper.
 */
const day = (key: string) => parseDateKey(key)!;

describe.each(['Europe/London', 'America/New_York'])('the calculator in %s', (zone) => {
  // Read while the suites are being collected, before a `beforeAll` has changed the zone.
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });

  it('runs under the zone', () => {
    // Guards the rest of the suite: if setting `TZ` had no effect, the clock-change cases could
    // pass without testing anything. The offset is UTC minus local time in minutes, so summer time
    // gives -60 in London and 240 in New York.
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(zone === 'Europe/London' ? -60 : 240);
  });

  it('works the example: 500 left over 10 working days, 50 a day', () => {
    // 800 - 200 gives 600 to write and 300 - 200 gives 100 written. The 500 left are spread over 2
    // to 6 and 9 to 13 March, with today and the deadline both counted.
    expect(GoalCalculator.calculate(300, goal(), at(2026, 3, 2, 9))).toEqual({
      totalToWrite: 600,
      writtenSoFar: 100,
      remaining: 500,
      workingDaysLeft: 10,
      dailyTarget: 50,
      writtenToday: 0,
      isComplete: false,
      isOverdue: false,
    });
    // One word fewer leaves 501, and 501 / 10 = 50.1 is rounded up, so that meeting the daily
    // target really reaches the goal.
    expect(GoalCalculator.calculate(299, goal(), at(2026, 3, 2)).dailyTarget).toBe(51);
    // Today's words come from the log and not from the current total: 300 logged today less 290
    // the day before is 10.
    const logged = goal({ dailyLog: { '2026-03-01': 290, '2026-03-02': 300 } });
    expect(GoalCalculator.calculate(300, logged, at(2026, 3, 2)).writtenToday).toBe(10);
  });

  // Each row gives the changes to the goal, the current total, the moment and only the fields that
  // matter to it. For the exception on a weekend, 7 March is already off, so just 9 March is taken
  // from the 10 days, and 500 / 9 = 55.6 rounds up to 56.
  it.each([
    [
      'target at the start',
      { targetWordCount: 200 },
      300,
      [2026, 3, 2],
      { totalToWrite: 0, remaining: 0, isComplete: true, dailyTarget: 0 },
    ],
    ['current below the start', {}, 150, [2026, 3, 2], { writtenSoFar: 0, remaining: 600 }],
    ['deadline today, a working day', {}, 300, [2026, 3, 13, 23, 59], { workingDaysLeft: 1, dailyTarget: 500 }],
    [
      'deadline today, a day off',
      { deadline: '2026-03-14T00:00:00.000' },
      300,
      [2026, 3, 14, 0, 1],
      { workingDaysLeft: 0, dailyTarget: 500, isOverdue: false },
    ],
    ['deadline passed, words left', {}, 300, [2026, 3, 14], { isOverdue: true, workingDaysLeft: 0, dailyTarget: 500 }],
    [
      'deadline passed, nothing left',
      {},
      800,
      [2026, 3, 16],
      { isOverdue: false, workingDaysLeft: 0, dailyTarget: 0, isComplete: true },
    ],
    [
      'every weekday off, before the deadline',
      { calendar: { recurringDaysOff: [1, 2, 3, 4, 5, 6, 7], exceptionDaysOff: [] } },
      300,
      [2026, 3, 13],
      { workingDaysLeft: 0, dailyTarget: 500, isOverdue: false },
    ],
    [
      'every weekday off, after the deadline',
      { calendar: { recurringDaysOff: [1, 2, 3, 4, 5, 6, 7], exceptionDaysOff: [] } },
      300,
      [2026, 3, 14],
      { isOverdue: true },
    ],
    [
      'a deadline with a time of day counts its whole date',
      { deadline: '2026-03-13T08:30:00.000' },
      300,
      [2026, 3, 13, 22],
      { workingDaysLeft: 1, isOverdue: false },
    ],
    [
      'an exception on a weekend counts once',
      { calendar: { recurringDaysOff: WEEKENDS, exceptionDaysOff: ['2026-03-07T00:00:00.000', '2026-03-09T00:00:00.000'] } },
      300,
      [2026, 3, 2],
      { workingDaysLeft: 9, dailyTarget: 56 },
    ],
    ['today logged, nothing earlier', { dailyLog: { '2026-03-02': 260 } }, 300, [2026, 3, 2], { writtenToday: 60 }],
    [
      'today logged below the day before',
      { dailyLog: { '2026-02-28': 400, '2026-03-02': 350 } },
      300,
      [2026, 3, 2],
      { writtenToday: 0 },
    ],
    [
      'a huge target clamps to 2^31',
      { targetWordCount: Number.MAX_SAFE_INTEGER, startingWordCount: 0 },
      0,
      [2026, 3, 2],
      { totalToWrite: 2 ** 31 },
    ],
  ] as const)('%s', (_name, changes, current, now, expected) => {
    // A moment may leave out the hour and minute, in which case `at` supplies noon.
    // `toMatchObject` ignores the result fields that a row doesn't name.
    expect(
      GoalCalculator.calculate(current, goal(changes as Partial<Goal>), at(...(now as [number, number, number]))),
    ).toMatchObject(expected);
  });

  it('counts every date once across a change of the clocks', () => {
    const range = (from: Date, to: Date) =>
      GoalCalculator.workingDaysBetween(from, to, { recurringDaysOff: WEEKENDS, exceptionDaysOff: [] });
    // Starts late on one day and ends early on another, so a count of elapsed 24-hour spans would
    // come out too low. Whole dates from Monday to Friday of the next week give 10.
    expect(range(at(2026, 3, 23, 23, 30), at(2026, 4, 3, 0, 30))).toBe(10); // London springs forward on 29 March
    expect(range(at(2026, 3, 2, 0, 0), at(2026, 3, 13, 23, 59))).toBe(10); // New York on 8 March
    expect(range(at(2026, 10, 19), at(2026, 11, 6))).toBe(15); // both fall back in between
    // The end is only about twelve hours before the start but falls on the previous date, so the
    // range is empty.
    expect(range(at(2026, 3, 13), at(2026, 3, 12, 23, 59))).toBe(0);
    // Half past midnight on the day after London's change is the awkward moment: the 29th has only
    // 23 hours there, so going back 24 hours would land on the 28th and skip a date. The checks on
    // the set's size and on single positions would show a repeated or missing day.
    const strip = calendarDaysEnding(at(2026, 3, 30, 0, 30), 30).map(dateKeyOf);
    expect(new Set(strip).size).toBe(30);
    expect([strip[0], strip[28], strip[29]]).toEqual(['2026-03-01', '2026-03-29', '2026-03-30']);
  });

  it('ignores daily-log keys that are not date keys', () => {
    // The junk covers a word, an unpadded date, a day that February lacks and a bare number.
    // Counting 9999 or 7 as an entry would change the totals below.
    const dailyLog = { '2026-03-01': 290, sometime: 9999, '2026-3-1': 5, '2026-02-30': 7, '12': 1, '2026-03-02': 300 };
    const withJunk = goal({ dailyLog });
    expect(GoalCalculator.calculate(300, withJunk, at(2026, 3, 2)).writtenToday).toBe(10);
    expect(GoalCalculator.mostRecentEntryBefore(dailyLog, day('2026-03-02'))).toBe(290);
    expect(GoalCalculator.newestLoggedTotal(withJunk)).toBe(300);
    // With no usable entry the newest total falls back to the starting count of 200.
    expect(GoalCalculator.newestLoggedTotal(goal({ dailyLog: { later: 5 } }))).toBe(200);
    // No earlier valid entry exists, so the baseline is the starting count: 290 - 200 = 90. A day
    // without an entry gives null, which is kept apart from a day with 0 words.
    expect(GoalCalculator.writtenOn(withJunk, day('2026-03-01'))).toBe(90);
    expect(GoalCalculator.writtenOn(withJunk, day('2026-02-28'))).toBeNull();
  });

  it('writes and reads date keys as local midnight', () => {
    expect(GoalCalculator.dateKey(at(2026, 3, 5, 23, 59))).toBe('2026-03-05');
    expect(formatLocalIso(day('2026-03-29'))).toBe('2026-03-29T00:00:00.000');
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so a key with a small year shows
    // whether parsing gets round that.
    expect(dateKeyOf(day('0005-01-02'))).toBe('0005-01-02');
  });
});

describe('fractions', () => {
  const progress = (changes: Partial<GoalProgress>): GoalProgress => ({
    totalToWrite: 100,
    writtenSoFar: 0,
    remaining: 100,
    workingDaysLeft: 1,
    dailyTarget: 100,
    writtenToday: 0,
    isComplete: false,
    isOverdue: false,
    ...changes,
  });

  // Covers both ends of the clamp: 150 of 100 words stays at 1, while 25 of 100 today is 0.25. A
  // total or daily target of 0 counts as fulfilled, which also avoids dividing by zero.
  it.each([
    [{ totalToWrite: 0 }, 1, 0],
    [{ writtenSoFar: 150, writtenToday: 25 }, 1, 0.25],
    [{ dailyTarget: 0, writtenSoFar: 50 }, 0.5, 1],
  ])('%o gives overall %d and today %d', (changes, overall, today) => {
    expect(GoalProgress.overallFraction(progress(changes))).toBe(overall);
    expect(GoalProgress.todayFraction(progress(changes))).toBe(today);
  });
});
