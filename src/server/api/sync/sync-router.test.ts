/*
 * Checks that the sync state carries the sign-in state as its connection, and that Sync All Now
 * answers a failure as text.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';

describe('sync router', () => {
  it('pushes the sync state with the connection, and answers Sync All Now while signed out without running', async () => {
    const { caller, context } = await testContext();
    await context.drive.auth.restore();
    const states = (await caller.sync.state())[Symbol.asyncIterator]();
    expect((await states.next()).value).toEqual({ connection: 'signedOut', active: false, lastError: null, settingsRevision: 0 });

    expect(await caller.sync.syncAll()).toBe('Sync failed: Not signed in to Google Drive.');
    // The refused run leaves no log entry, since no target was synced.
    expect(await context.drive.sync.syncLog.readRecent()).toEqual([]);

    // Setting the sign-in state directly shows that the sync state follows it without a sync
    // running.
    context.drive.auth.state.set({ status: 'signingIn', error: null });
    expect((await states.next()).value).toMatchObject({ connection: 'signingIn' });
    await states.return?.(undefined);
    await context.dispose();
  });
});
