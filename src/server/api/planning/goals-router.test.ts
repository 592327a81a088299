/*
 * Runs project goals and app-wide goals through create, read and delete over the RPC, then sends
 * inputs that the schemas must refuse. Both kinds are created from the same `choice`, with project
 * ids added for the app-wide one.
 */
import { expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

/**
 * Sunday, 7, appears twice on purpose: the input is accepted, and the stored goal must hold [6,
 * 7].
 */
const choice = {
  recurringDaysOff: [6, 7, 7],
  deadline: '2026-06-30T00:00:00.000',
  targetType: 'deadline' as const,
  targetWordCount: 900,
};

it('keeps project and app-wide goals over the RPC, refusing what the dialogs never send', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const folderName = 'My Novel';

  const goal = await caller.goals.create({ folderName, ...choice });
  expect(goal.calendar).toEqual({ recurringDaysOff: [6, 7], exceptionDaysOff: [] });
  expect(await caller.goals.currentWordCount({ folderName })).toBe(0);
  // A total of zero is still logged under its day.
  expect((await caller.goals.recordTodaysProgress({ folderName, id: goal.id, today: '2026-03-02' }))?.dailyLog).toEqual({
    '2026-03-02': 0,
  });
  await caller.goals.delete({ folderName, id: goal.id });
  expect(await caller.goals.list({ folderName })).toEqual([]);

  const global = await caller.globalGoals.create({ ...choice, projectIds: ['p1'] });
  expect((await caller.globalGoals.list()).map((stored) => stored.projectIds)).toEqual([['p1']]);
  await caller.globalGoals.delete({ id: global.id });

  // Each entry spoils one field of a valid request: a deadline without a time, one with a UTC
  // suffix, a target below 1, and a weekday below 1.
  for (const bad of [
    { deadline: '2026-06-30' },
    { deadline: '2026-06-30T00:00:00.000Z' },
    { targetWordCount: 0 },
    { recurringDaysOff: [0] },
  ]) {
    await expect(caller.goals.create({ folderName, ...choice, ...bad })).rejects.toThrow();
  }
  // The text has the right shape, but February has no 30th day, so the date key is refused.
  await expect(caller.goals.recordTodaysProgress({ folderName, id: goal.id, today: '2026-02-30' })).rejects.toThrow();
  await expect(caller.goals.list({ folderName: '_GlobalGoals' })).rejects.toThrow();
});
