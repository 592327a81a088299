/*
 * Checks how a goal is read from its stored JSON and written back. One complete stored object
 * serves as the base, and each case drops or overrides some of its keys to reach a default, a
 * normalised value or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { Goal } from './goal';

/**
 * Keys stand in the order Goal.toJson writes them, which the round-trip case relies on; moving one
 * here makes it fail.
 */
const stored = {
  id: '7d1c0a52-6f0e-4c55-9d43-0a8f3a6c2b11',
  scope: 'global',
  projectIds: ['p1', 'p2'],
  targetType: 'wordCount',
  targetWordCount: 90000,
  deadline: '2026-06-30T00:00:00.000',
  startingWordCount: 1200,
  created: '2026-03-01T09:15:02.250',
  calendar: { recurringDaysOff: [6, 7], exceptionDaysOff: ['2026-04-03T00:00:00.000'] },
  active: false,
  dailyLog: { '2026-03-01': 1200, 'not a day': 4, '2026-03-02': 1350 },
};

describe('Goal JSON', () => {
  it('round-trips a stored goal with its keys in order, keeping log keys it cannot date', () => {
    const json = Goal.toJson(Goal.fromJson(structuredClone(stored)));
    // Comparing strings makes key order count, which toEqual would ignore.
    expect(JSON.stringify(json)).toBe(JSON.stringify(stored));
  });

  it('leaves "projectIds" out when the goal has no list, and fills missing optional keys', () => {
    const { projectIds: _ids, calendar: _calendar, active: _active, dailyLog: _log, ...bare } = stored;
    // An unknown scope falls back to "project", whereas an unknown target type raises.
    const goal = Goal.fromJson({ ...bare, scope: 'someday' });
    expect(goal).toMatchObject({ scope: 'project', projectIds: null, active: true, dailyLog: {} });
    expect(goal.calendar).toEqual({ recurringDaysOff: [], exceptionDaysOff: [] });
    expect(Object.keys(Goal.toJson(goal))).toEqual([
      'id',
      'scope',
      'targetType',
      'targetWordCount',
      'deadline',
      'startingWordCount',
      'created',
      'calendar',
      'active',
      'dailyLog',
    ]);
    // An explicit null list reads the same as a missing one, and a calendar object without keys
    // reads as an empty calendar.
    expect(Goal.fromJson({ ...stored, projectIds: null, calendar: {} })).toMatchObject({
      projectIds: null,
      calendar: { recurringDaysOff: [], exceptionDaysOff: [] },
    });
  });

  it('writes exception days at local midnight', () => {
    const goal = Goal.fromJson({ ...stored, calendar: { exceptionDaysOff: ['2026-04-03T15:30:00.000'] } });
    expect(goal.calendar.exceptionDaysOff).toEqual(['2026-04-03T00:00:00.000']);
  });

  // Each row spreads over the valid goal, so its one change is the sole cause of the error; an
  // undefined id overrides the stored one and counts as missing.
  it.each([
    ['an unknown target type', { targetType: 'pages' }],
    ['a missing id', { id: undefined }],
    ['a deadline that is no date', { deadline: 'next Tuesday' }],
    ['a count that is text', { targetWordCount: '90000' }],
    ['a fractional log total', { dailyLog: { '2026-03-01': 1.5 } }],
    ['a fractional weekday', { calendar: { recurringDaysOff: [6.5] } }],
    ['an exception day that is no date', { calendar: { exceptionDaysOff: ['soon'] } }],
    ['project ids that are not texts', { projectIds: [1] }],
  ])('refuses %s', (_name, changes) => {
    expect(() => Goal.fromJson({ ...stored, ...changes })).toThrow();
  });
});
