import { WatchedValue } from '../../platform/watched-value';
import type { DriveConnectionStatus, DriveSignInState } from './drive';
import { redactSecrets } from './secret-redaction';

/** What the status bar shows of cloud sync, pushed to the page as it changes. */
export interface DriveSyncStatus {
  /** The Drive sign-in's status; `unknown` until the stored sign-in has been read. */
  connection: DriveConnectionStatus;
  /** True while any full or single-file sync runs. */
  active: boolean;
  /** The failure of the last sync, as "<target>: <error>", or null when it succeeded. */
  lastError: string | null;
  /** Goes up each time a sync has brought the synchronised preferences in from their file. */
  settingsRevision: number;
}

/**
 * The run's sync state: the connection follows the sign-in, the active flag counts the syncs
 * under way (so one that ends while another runs leaves it set), and the last error is set by
 * whichever sync ends. Error texts pass `redactSecrets`.
 */
export class DriveSyncState {
  readonly status: WatchedValue<DriveSyncStatus>;
  private running = 0;
  private readonly following = new AbortController();
  private readonly followed: Promise<void>;

  constructor(signIn: WatchedValue<DriveSignInState>) {
    this.status = new WatchedValue<DriveSyncStatus>({
      connection: signIn.current.status,
      active: false,
      lastError: null,
      settingsRevision: 0,
    });
    this.followed = (async () => {
      for await (const { status } of signIn.updates(this.following.signal)) this.change({ connection: status });
    })();
  }

  /** Runs a sync, counted as active until it settles. */
  async track<T>(run: () => Promise<T>): Promise<T> {
    this.running++;
    this.change({ active: true });
    try {
      return await run();
    } finally {
      this.running--;
      this.change({ active: this.running > 0 });
    }
  }

  setLastError(error: string | null): void {
    this.change({ lastError: error === null ? null : redactSecrets(error) });
  }

  settingsReapplied(): void {
    this.change({ settingsRevision: this.status.current.settingsRevision + 1 });
  }

  async dispose(): Promise<void> {
    this.following.abort();
    await this.followed;
  }

  private change(update: Partial<DriveSyncStatus>): void {
    const current = this.status.current;
    const next = { ...current, ...update };
    const same = (Object.keys(update) as (keyof DriveSyncStatus)[]).every((key) => current[key] === next[key]);
    if (!same) this.status.set(next);
  }
}
