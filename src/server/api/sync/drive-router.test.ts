/*
 * Checks the sign-in routes through a caller whose context has no Google client id, so starting a
 * sign-in is refused.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';

describe('drive router', () => {
  it('pushes the restored sign-in state, refuses a sign-in without a client id, and signs out when signed out', async () => {
    const { caller, context } = await testContext();
    // The subsystem starts this restore without waiting for it; awaiting it here keeps the first
    // pushed state from being "unknown".
    await context.drive.auth.restore();
    const states = await caller.drive.signInState();
    const first = await states[Symbol.asyncIterator]().next();
    expect(first.value).toEqual({ status: 'signedOut', error: null });

    await expect(caller.drive.startSignIn()).rejects.toMatchObject({
      code: 'BAD_REQUEST',
      message: 'Google sign-in is not set up: QUILLMAR_GOOGLE_CLIENT_ID is empty',
    });
    await caller.drive.signOut();
    expect(context.drive.auth.state.current).toEqual({ status: 'signedOut', error: null });
    await context.dispose();
  });
});
