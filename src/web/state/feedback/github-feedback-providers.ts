import { useEffect, useState } from 'react';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../server/api/router';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';

type FeedbackOutputs = inferRouterOutputs<AppRouter>['githubFeedback'];
/** A sign-in the server started: the code the user approves and the page to approve it on. */
export type StartedGitHubSignIn = FeedbackOutputs['startSignIn'];
/** Where the server's latest GitHub sign-in attempt stands. */
export type GitHubSignInState = FeedbackOutputs['signInState'] extends AsyncIterable<infer State> ? State : never;

/** Whether a GitHub token is stored. */
export const githubSignedInProvider = () => trpc.githubFeedback.signedIn.queryOptions();
/** The feedback category's page and GitHub's sign-up address, from the settings. */
export const feedbackLinksProvider = () => trpc.githubFeedback.links.queryOptions();

/** Asks again whether a token is stored, after a sign-in or a sign-out. */
export function invalidateGitHubSignedIn(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: githubSignedInProvider().queryKey });
}

/** The server's sign-in state as it changes, while `active`; null before the first value. */
export function useGitHubSignInState(active: boolean): GitHubSignInState | null {
  const [state, setState] = useState<GitHubSignInState | null>(null);
  useEffect(() => {
    if (!active) return;
    const subscription = rpcClient.githubFeedback.signInState.subscribe(undefined, {
      onData: setState,
      onError: () => undefined,
    });
    return () => {
      subscription.unsubscribe();
      setState(null);
    };
  }, [active]);
  return state;
}
