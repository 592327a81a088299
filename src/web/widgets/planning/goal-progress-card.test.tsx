/*
 * Checks the goal card through what it renders, using a stub in place of the function that records
 * today's total. The cases cover when a record starts, what is shown after it succeeds or fails,
 * and the card's small text helpers.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dateKeyOf } from '../../../shared/local-iso-time';
import { Goal, type RecordedGoal } from '../../../shared/models/goal';
import { AppTheme } from '../../theme/app-theme';
import { ThemeProvider } from '@mui/material/styles';
import { GoalProgressCard, scopeLabel } from './goal-progress-card';
import { percentText } from './progress-ring';

// Without this an earlier test's card would stay in the document and the role queries could match
// twice.
afterEach(cleanup);

/**
 * Starting at 100 words with a target of 1000 leaves 900 to write, the second number in the
 * "Overall" captions.
 */
const goal: Goal = {
  id: 'g1',
  scope: 'project',
  projectIds: null,
  targetType: 'deadline',
  targetWordCount: 1000,
  deadline: '2099-12-31T00:00:00.000',
  startingWordCount: 100,
  created: '2026-03-01T09:00:00.000',
  calendar: { recurringDaysOff: [], exceptionDaysOff: [] },
  active: true,
  dailyLog: {},
};

function showCard(given: Goal, record: (goal: Goal) => Promise<RecordedGoal | null>) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <GoalProgressCard goal={given} record={record} deleteLabel="Delete goal" onDelete={() => undefined} />
    </ThemeProvider>,
  );
}

it('records once when shown, shows what the record returned, and records again only for a goal given anew', async () => {
  const today = dateKeyOf(new Date());
  // A logged total of 400 less the starting 100 gives the 300 expected below.
  const record = vi.fn(async (shown: Goal) => Goal.withLogEntry(shown, today, 400));
  const view = showCard(goal, record);
  await waitFor(() => expect(screen.getByRole('group', { name: 'Overall' }).textContent).toContain('300 / 900'));
  // Leaves time for an unwanted second record, which would happen if the returned goal triggered
  // the effect again.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(record).toHaveBeenCalledTimes(1);

  // The copy has equal values but a new identity, and identity is what the effect compares.
  view.rerender(
    <ThemeProvider theme={AppTheme.light}>
      <GoalProgressCard goal={{ ...goal }} record={record} deleteLabel="Delete goal" onDelete={() => undefined} />
    </ThemeProvider>,
  );
  await waitFor(() => expect(record).toHaveBeenCalledTimes(2));
});

it('names on the card the projects an app-wide count left out', async () => {
  const global: Goal = { ...goal, scope: 'global' };
  showCard(global, async (shown) => ({ ...shown, notCounted: [{ id: 'p2', title: 'Iron Coast' }] }));
  expect((await screen.findByRole('status')).textContent).toContain(
    'Not counted: "Iron Coast" — its manuscript could not be read.',
  );
});

it('shows the goal it was given when the record fails', async () => {
  // The given goal already has a logged total of 250, so the fallback shows 250 - 100 = 150.
  showCard(Goal.withLogEntry(goal, '2026-01-05', 250), () => Promise.reject(new Error('disk full')));
  await waitFor(() => expect(screen.getByRole('group', { name: 'Overall' }).textContent).toContain('150 / 900'));
});

it.each([
  [0.125, '13%'],
  [0.004, '0%'],
  [1, '100%'],
])('shows %d as %s', (fraction, text) => {
  expect(percentText(fraction)).toBe(text);
});

// A project goal ignores its ids, and an empty list reads the same as null.
it.each([
  [{ scope: 'project' as const, projectIds: ['x'] }, 'Whole project'],
  [{ scope: 'global' as const, projectIds: [] }, 'All projects'],
  [{ scope: 'global' as const, projectIds: null }, 'All projects'],
  [{ scope: 'global' as const, projectIds: ['a'] }, '1 selected projects'],
])('labels %o as %s', (changes, label) => {
  expect(scopeLabel({ ...goal, ...changes })).toBe(label);
});
