import { getDefaultStore } from 'jotai';
import { rpcClient } from '../../platform/rpc';
import { driveConnectionProvider, driveLastSyncErrorProvider, driveSyncActiveProvider } from './status-provider';

let followers = 0;
let stop: (() => void) | null = null;

/**
 * Follows the server's sync state into the status bar's three atoms while anything follows it
 * (one subscription however many do). `onSettingsSynced` runs each time a sync has brought the
 * synchronised preferences in, so their notifiers read them again. Answers the unfollow.
 */
export function followDriveSyncState(onSettingsSynced: () => void): () => void {
  followers++;
  if (followers === 1) {
    const store = getDefaultStore();
    let revision: number | null = null;
    const subscription = rpcClient.sync.state.subscribe(undefined, {
      onData: (status) => {
        store.set(driveConnectionProvider, status.connection);
        store.set(driveSyncActiveProvider, status.active);
        store.set(driveLastSyncErrorProvider, status.lastError);
        if (revision !== null && status.settingsRevision !== revision) onSettingsSynced();
        revision = status.settingsRevision;
      },
      onError: () => undefined,
    });
    stop = () => subscription.unsubscribe();
  }
  return () => {
    followers--;
    if (followers === 0) {
      stop?.();
      stop = null;
    }
  };
}
