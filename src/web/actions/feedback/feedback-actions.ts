import { rpcClient } from '../../platform/rpc';
import { invalidateGitHubSignedIn } from '../../state/feedback';
import { showConfirmDialog } from '../../widgets/common';

/** Asks the server for a device code; the server then polls GitHub for its approval. */
export function startGitHubSignIn() {
  return rpcClient.githubFeedback.startSignIn.mutate();
}

/** The attempt ends at its next check (the screen was closed). */
export function cancelGitHubSignIn(attempt: number): Promise<void> {
  return rpcClient.githubFeedback.cancelSignIn.mutate({ attempt });
}

/** Forgets the stored token; the screen goes back to the sign-in explainer. */
export async function signOutOfGitHub(): Promise<void> {
  await rpcClient.githubFeedback.signOut.mutate();
  await invalidateGitHubSignedIn();
}

/** Asks before a public post, naming the signed-in account when GitHub tells it. */
export async function confirmPublicFeedback(isOpen: () => boolean): Promise<boolean> {
  let name = 'your GitHub account';
  try {
    name = (await rpcClient.githubFeedback.viewerLogin.query()) ?? name;
  } catch {
    // The dialog names the account in general.
  }
  if (!isOpen()) return false;
  return showConfirmDialog('Post feedback publicly?', `This will be posted publicly to GitHub as ${name}.`, 'Post', {
    tonal: true,
  });
}

/** Posts one piece of feedback under the signed-in account; gives the new discussion's address. */
export async function postFeedback(post: { title: string; text: string; includeDiagnostics: boolean }): Promise<string> {
  return (await rpcClient.githubFeedback.post.mutate(post)).address;
}
