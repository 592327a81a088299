/** A day, the period of the daily full sync. */
export const DAILY_SYNC_PERIOD_MS = 86_400_000;

/** What the timers follow: the sign-in and the two scheduling preferences. */
export interface AutoSyncConditions {
  signedIn: boolean;
  dailyEnabled: boolean;
  /** Minutes between full syncs; 0 is off. */
  intervalMinutes: number;
}

export interface DriveAutoSyncSchedulerOptions {
  conditions: () => AutoSyncConditions;
  /** Starts a periodic full sync; the scheduler does not wait for it. */
  runFullSync: () => Promise<unknown>;
  /** Where a failed periodic sync goes, since no screen asked for it. */
  onFailure: (error: unknown) => void;
}

/**
 * Runs a full sync every day and every few minutes, as the preferences say, while signed in. No
 * sync runs when a timer starts: the first tick comes one whole period later. A tick does not wait
 * for an earlier sync; the full sync itself joins a running one.
 */
export class DriveAutoSyncScheduler {
  private daily: NodeJS.Timeout | null = null;
  private frequent: NodeJS.Timeout | null = null;
  private current: AutoSyncConditions | null = null;

  constructor(private readonly options: DriveAutoSyncSchedulerOptions) {}

  /** Whether the daily timer and the interval timer are running, for the status and tests. */
  get timers(): { daily: boolean; frequent: boolean } {
    return { daily: this.daily !== null, frequent: this.frequent !== null };
  }

  /**
   * Restarts the timers the present conditions ask for. Unchanged conditions leave running timers
   * alone, so a sync that rewrites the same preferences does not push the next tick back.
   */
  reschedule(): void {
    const next = this.options.conditions();
    const current = this.current;
    if (
      current &&
      current.signedIn === next.signedIn &&
      current.dailyEnabled === next.dailyEnabled &&
      current.intervalMinutes === next.intervalMinutes
    ) {
      return;
    }
    this.stop();
    this.current = { ...next };
    if (!next.signedIn) return;
    if (next.dailyEnabled) this.daily = setInterval(() => this.tick(), DAILY_SYNC_PERIOD_MS);
    if (next.intervalMinutes > 0) this.frequent = setInterval(() => this.tick(), next.intervalMinutes * 60_000);
  }

  dispose(): void {
    this.stop();
    this.current = null;
  }

  private stop(): void {
    if (this.daily) clearInterval(this.daily);
    if (this.frequent) clearInterval(this.frequent);
    this.daily = null;
    this.frequent = null;
  }

  private tick(): void {
    this.options.runFullSync().catch((error: unknown) => this.options.onFailure(error));
  }
}
