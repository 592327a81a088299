import { WatchedValue } from '../../platform/watched-value';
import { GitHubAuthException } from './github-auth-exception';
import type { GitHubAuthService } from './github-auth-service';
import { isUnderGitHubWeb } from './github-web-address';

/** Where the latest sign-in attempt stands; `attempt` tells one attempt's outcome from another's. */
export type GitHubSignInState =
  | { attempt: number; phase: 'idle' | 'waiting' | 'signedIn' }
  /** Ended for a reason the user is told. */
  | { attempt: number; phase: 'failed'; message: string }
  /** Ended by a fault (no network, a malformed answer, the token not stored); it went to the log. */
  | { attempt: number; phase: 'faulted' };

/** A started sign-in: the code the user approves and the page to approve it on. */
export interface StartedSignIn {
  attempt: number;
  userCode: string;
  verificationUri: string;
  /** The page is on the configured GitHub web host and may be opened; otherwise it is shown as text. */
  opensInBrowser: boolean;
}

/**
 * Runs the device sign-in for the page: a start asks GitHub for the codes and leaves the poll
 * running on the server, whose outcome the page follows through `state`. The device code never
 * leaves the server, nor does the token.
 */
export class GitHubSignIn {
  readonly state = new WatchedValue<GitHubSignInState>({ attempt: 0, phase: 'idle' });
  private attempts = 0;
  private readonly cancelled = new Set<number>();
  private readonly running = new Set<number>();

  constructor(
    private readonly auth: GitHubAuthService,
    private readonly webUrl: string,
    private readonly logFault: (error: unknown) => Promise<void>,
  ) {}

  async start(): Promise<StartedSignIn> {
    const request = await this.auth.requestDeviceCode();
    const attempt = ++this.attempts;
    this.state.set({ attempt, phase: 'waiting' });
    this.running.add(attempt);
    void this.poll(attempt, () => this.auth.pollForToken(request, () => this.cancelled.has(attempt)));
    return {
      attempt,
      userCode: request.userCode,
      verificationUri: request.verificationUri,
      opensInBrowser: isUnderGitHubWeb(request.verificationUri, this.webUrl),
    };
  }

  /** The attempt stops at its next check; a request already waited for still goes out. */
  cancel(attempt: number): void {
    if (this.running.has(attempt)) this.cancelled.add(attempt);
  }

  /** Ends every poll at its next check. */
  dispose(): void {
    for (const attempt of this.running) this.cancelled.add(attempt);
  }

  private async poll(attempt: number, pollForToken: () => Promise<string>): Promise<void> {
    try {
      await pollForToken();
      this.state.set({ attempt, phase: 'signedIn' });
    } catch (error) {
      if (error instanceof GitHubAuthException) {
        this.state.set({ attempt, phase: 'failed', message: error.message });
      } else {
        this.state.set({ attempt, phase: 'faulted' });
        await this.logFault(error);
      }
    } finally {
      this.running.delete(attempt);
      this.cancelled.delete(attempt);
    }
  }
}
