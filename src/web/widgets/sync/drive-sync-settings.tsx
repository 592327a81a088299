/*
 * Wires the Drive settings section to the running app: server calls, navigation, sync actions and
 * the snack bar are gathered into one calls object and handed down as props. Sign-in state takes
 * the opposite path, from a server subscription into a local error and a shared atom, and the
 * component reads the status back from that atom.
 */
import { getDefaultStore, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { conflictsClosed, syncAllNow, syncTarget } from '../../actions/sync';
import { showSnackBar } from '../../dialog-host';
import { useNavigator } from '../../navigator';
import { rpcClient } from '../../platform/rpc';
import { driveConnectionProvider } from '../../state/app';
import { SectionHeader } from '../common';
import { DriveSyncSettingsSection, type DriveSyncSectionCalls } from './drive-sync-settings-section';

/**
 * The sign-in as the server reports it while the section is shown: its last failure, and its
 * status into the app's connection (which starts the sync state's stream once signed in).
 */
function useSignInError(): string | null {
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // The effect writes the atom outside jotai's hooks, so it needs the store itself. useAtomValue
    // below sees the write as long as no jotai Provider puts another store in between.
    const store = getDefaultStore();
    const subscription = rpcClient.drive.signInState.subscribe(undefined, {
      onData: (state) => {
        setError(state.error);
        store.set(driveConnectionProvider, state.status);
      },
      onError: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, []);
  return error;
}

/** The settings screen's Google Drive category: its header and the section over the app's calls. */
export function DriveSyncSettings() {
  const navigator = useNavigator();
  const status = useAtomValue(driveConnectionProvider);
  const signInError = useSignInError();
  const calls: DriveSyncSectionCalls = {
    connection: {
      // Resolves once the new tab has been requested, not once the user has signed in; that result
      // arrives through the signInState subscription.
      connect: async () => {
        const { authUrl } = await rpcClient.drive.startSignIn.mutate();
        window.open(authUrl, '_blank', 'noopener,noreferrer');
      },
      cancel: () => rpcClient.drive.cancelSignIn.mutate(),
      disconnect: () => rpcClient.drive.signOut.mutate(),
    },
    syncAll: syncAllNow,
    openLog: () => navigator.push('drive-sync-log', {}),
    sync: syncTarget,
    // The promise settles only after the screen has closed and conflictsClosed has ended. Using
    // finally resolves it even when that call fails, so an awaiting caller isn't left hanging.
    showConflicts: (title, target, outcome) =>
      new Promise<void>((resolve) =>
        navigator.push('drive-conflicts', {
          title,
          target,
          conflicts: outcome.conflicts,
          onClosed: () => void conflictsClosed(target).finally(resolve),
        }),
      ),
    notify: (message) => showSnackBar(message),
  };
  return (
    <>
      <SectionHeader
        title="Google Drive Sync"
        subtitle="Every save is already local and immediate — sync is best-effort, manual, and never overwrites diverging edits without asking."
      />
      <DriveSyncSettingsSection status={status} signInError={signInError} calls={calls} />
    </>
  );
}
