/*
 * Drives the scheduler with fake timers, so days pass at once and ticks can be counted exactly.
 * Each test gets a scheduler over a conditions object that it may change afterwards; a change
 * takes effect only once reschedule runs again. The sync and failure callbacks are mocks, so a
 * tick shows up as a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AutoSyncConditions, DAILY_SYNC_PERIOD_MS, DriveAutoSyncScheduler } from './auto-sync-scheduler';

describe('DriveAutoSyncScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function scheduler(start: AutoSyncConditions) {
    // The tests change this object in place. The scheduler compares it with its own snapshot, so a
    // changed field is still noticed.
    const conditions = { ...start };
    const runFullSync = vi.fn(async () => {});
    const onFailure = vi.fn();
    const made = new DriveAutoSyncScheduler({ conditions: () => conditions, runFullSync, onFailure });
    made.reschedule();
    return { made, conditions, runFullSync, onFailure };
  }

  it('starts no timer while signed out; signing in starts the daily one, first tick a whole day later', () => {
    const { made, conditions, runFullSync } = scheduler({ signedIn: false, dailyEnabled: true, intervalMinutes: 0 });
    expect(made.timers).toEqual({ daily: false, frequent: false });
    vi.advanceTimersByTime(2 * DAILY_SYNC_PERIOD_MS);
    expect(runFullSync).not.toHaveBeenCalled();

    conditions.signedIn = true;
    made.reschedule();
    vi.advanceTimersByTime(DAILY_SYNC_PERIOD_MS - 1);
    expect(runFullSync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runFullSync).toHaveBeenCalledTimes(1);
  });

  it('runs every 15 minutes beside the daily timer, and an interval of 0 leaves only the daily one', () => {
    const { made, conditions, runFullSync } = scheduler({ signedIn: true, dailyEnabled: true, intervalMinutes: 15 });
    vi.advanceTimersByTime(45 * 60_000);
    expect(runFullSync).toHaveBeenCalledTimes(3);

    conditions.intervalMinutes = 0;
    made.reschedule();
    expect(made.timers).toEqual({ daily: true, frequent: false });
    // Changing the interval stopped both timers, so the daily one counts afresh from minute 45 and
    // needs a whole day more: three calls plus one make four.
    vi.advanceTimersByTime(DAILY_SYNC_PERIOD_MS);
    expect(runFullSync).toHaveBeenCalledTimes(4);

    conditions.signedIn = false;
    made.reschedule();
    expect(made.timers).toEqual({ daily: false, frequent: false });
  });

  it('keeps its timers when the conditions come back unchanged, and hands a failed tick on', async () => {
    const { made, runFullSync, onFailure } = scheduler({ signedIn: true, dailyEnabled: false, intervalMinutes: 5 });
    runFullSync.mockRejectedValueOnce(new Error('Drive is down'));
    vi.advanceTimersByTime(4 * 60_000);
    // Nothing changed, so the five-minute timer keeps the four minutes already run and ticks one
    // minute later; a restart would move that tick to minute nine.
    made.reschedule();
    vi.advanceTimersByTime(60_000);
    expect(runFullSync).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(new Error('Drive is down')));
    made.dispose();
    vi.advanceTimersByTime(DAILY_SYNC_PERIOD_MS);
    expect(runFullSync).toHaveBeenCalledTimes(1);
  });
});
