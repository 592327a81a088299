import { getDefaultStore } from 'jotai';
import { rpcClient } from '../../platform/rpc';
import { driveConnectionProvider, driveLastSyncErrorProvider, driveSyncActiveProvider } from './status-provider';

const ignore = () => undefined;

let followers = 0;
let stop: (() => void) | null = null;

/** Whether anything can change the sync state without this page asking: a sign-in held or under way. */
export function driveMayPush(): boolean {
  const connection = getDefaultStore().get(driveConnectionProvider);
  return connection === 'signedIn' || connection === 'signingIn';
}

/**
 * Follows the server's sync state into the status bar's three atoms while anything follows it.
 * The state is read once, and its stream is held only while Drive is signed in or signing in:
 * every open stream takes one of the few connections the browser shares among the app's tabs,
 * and a page that holds streams for nothing makes the saves of a leaving page wait for one.
 * `onSettingsSynced` runs each time a sync has brought the synchronised preferences in, so their
 * notifiers read them again. Answers the unfollow.
 */
export function followDriveSyncState(onSettingsSynced: () => void): () => void {
  followers++;
  if (followers === 1) stop = startFollowing(onSettingsSynced);
  return () => {
    followers--;
    if (followers === 0) {
      stop?.();
      stop = null;
    }
  };
}

type SyncStatus = Awaited<ReturnType<typeof rpcClient.sync.currentState.query>>;

function startFollowing(onSettingsSynced: () => void): () => void {
  const store = getDefaultStore();
  let revision: number | null = null;
  let stream: { unsubscribe(): void } | null = null;
  let stopped = false;
  const take = (status: SyncStatus) => {
    store.set(driveConnectionProvider, status.connection);
    store.set(driveSyncActiveProvider, status.active);
    store.set(driveLastSyncErrorProvider, status.lastError);
    if (revision !== null && status.settingsRevision !== revision) onSettingsSynced();
    revision = status.settingsRevision;
  };
  const followWhileConnected = () => {
    if (stopped) return;
    if (driveMayPush() && stream === null) {
      stream = rpcClient.sync.state.subscribe(undefined, { onData: take, onError: ignore });
    } else if (!driveMayPush() && stream !== null) {
      stream.unsubscribe();
      stream = null;
    }
  };
  const unwatch = store.sub(driveConnectionProvider, followWhileConnected);
  rpcClient.sync.currentState.query().then(take, ignore).finally(followWhileConnected);
  return () => {
    stopped = true;
    unwatch();
    stream?.unsubscribe();
    stream = null;
  };
}
