/*
 * Wires the feedback feature together from the app's settings and hands back its three pieces. One
 * auth service is shared by the sign-in runner and the feedback service, so posting uses the token
 * that the sign-in obtained. The discussions service stays internal and is reached through the
 * feedback service.
 */
import os from 'node:os';
import type { SecretCipher } from '../../platform/secret-cipher';
import type { GitHubSettings } from '../../settings';
import { GitHubAuthService } from './github-auth-service';
import { GitHubDiscussionsService } from './github-discussions-service';
import { GitHubFeedbackService } from './github-feedback-service';
import { GitHubSignIn } from './github-sign-in';
import { KeystoreGitHubTokenStore } from './github-token-store';

/** The run's feedback pieces: the GitHub sign-in, the page's sign-in runner and the posting. */
export interface GitHubFeedbackSubsystem {
  auth: GitHubAuthService;
  signIn: GitHubSignIn;
  feedback: GitHubFeedbackService;
}

export interface GitHubFeedbackSubsystemOptions {
  github: GitHubSettings;
  supportDir: string;
  /** The app's one cipher of stored secrets. */
  cipher: SecretCipher;
  /**
   * Asked again at each access to the id cache, so the cache follows the library if its root
   * changes.
   */
  libraryRoot: () => Promise<string>;
  version: string;
  buildNumber: string;
  logFault: (error: unknown) => Promise<void>;
}

export function createGitHubFeedbackSubsystem(options: GitHubFeedbackSubsystemOptions): GitHubFeedbackSubsystem {
  const { github } = options;
  const auth = new GitHubAuthService({
    webUrl: github.webUrl,
    clientId: github.clientId,
    tokens: Promise.resolve(KeystoreGitHubTokenStore.inSupportDirectory(options.supportDir, options.cipher)),
  });
  // Requests go to the API host; the web host serves to check the address of a posted discussion.
  const discussions = new GitHubDiscussionsService({
    apiUrl: github.apiUrl,
    webUrl: github.webUrl,
    libraryRoot: options.libraryRoot,
  });
  // Passed as a function, so the system is asked for these values only when a post includes
  // diagnostics.
  const feedback = new GitHubFeedbackService(auth, discussions, github.webUrl, () => ({
    version: options.version,
    buildNumber: options.buildNumber,
    osName: os.platform(),
    osVersion: os.release(),
  }));
  return { auth, signIn: new GitHubSignIn(auth, github.webUrl, options.logFault), feedback };
}
