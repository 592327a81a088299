import { z } from 'zod';
import type { GitHubFeedbackSubsystem } from '../../services/github';
import { procedureOn, router } from '../trpc';

const procedure = procedureOn<{ githubFeedback: GitHubFeedbackSubsystem }>();

/** Feedback through GitHub: the device sign-in, the signed-in account and posting a discussion. */
export const githubFeedbackRouter = router({
  signedIn: procedure.query(({ ctx }) => ctx.githubFeedback.auth.isSignedIn()),

  links: procedure.query(({ ctx }) => ctx.githubFeedback.feedback.links()),

  /** The signed-in login, or null when it cannot be told. */
  viewerLogin: procedure.query(({ ctx }) => ctx.githubFeedback.feedback.viewerLogin()),

  /** The latest sign-in attempt now and at each change. */
  signInState: procedure.subscription(({ ctx, signal }) => ctx.githubFeedback.signIn.state.updates(signal)),

  /** Asks GitHub for a device code and polls for its approval on the server. */
  startSignIn: procedure.mutation(({ ctx }) => ctx.githubFeedback.signIn.start()),

  cancelSignIn: procedure
    .input(z.object({ attempt: z.number().int() }))
    .mutation(({ ctx, input }) => ctx.githubFeedback.signIn.cancel(input.attempt)),

  signOut: procedure.mutation(({ ctx }) => ctx.githubFeedback.auth.signOut()),

  post: procedure
    .input(z.object({ title: z.string().max(256), text: z.string().max(65_536), includeDiagnostics: z.boolean() }))
    .mutation(async ({ ctx, input }) => ({ address: await ctx.githubFeedback.feedback.post(input) })),
});
