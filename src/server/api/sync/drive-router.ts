import { procedureOn, router } from '../trpc';
import type { DriveSubsystem } from '../../services/sync';

const procedure = procedureOn<{ drive: DriveSubsystem }>();

/** Google Drive sign-in: its pushed state, starting a sign-in, cancelling it and signing out. */
export const driveRouter = router({
  /** The sign-in state now and at each change ("unknown" until the stored sign-in has been read). */
  signInState: procedure.subscription(({ ctx, signal }) => ctx.drive.auth.state.updates(signal)),

  /** Starts a sign-in; the page opens `authUrl` in a new tab, and the state follows once Google sends it back. */
  startSignIn: procedure.mutation(async ({ ctx }) => ({ authUrl: await ctx.drive.auth.startSignIn() })),

  cancelSignIn: procedure.mutation(({ ctx }) => ctx.drive.auth.cancelSignIn()),

  signOut: procedure.mutation(({ ctx }) => ctx.drive.auth.signOut()),
});
