import { BadRequestException } from '../../../shared/user-facing-exception';
import { APP_REPOSITORY_NAME, APP_REPOSITORY_OWNER } from './app-repository';
import type { GitHubAuthService } from './github-auth-service';
import { GitHubDiscussionsException } from './github-discussions-exception';
import type { GitHubDiscussionsService } from './github-discussions-service';
import { type FeedbackDiagnostics, feedbackBody } from './feedback-body';

/** One piece of feedback as the feedback screen sends it. */
export interface FeedbackPost {
  title: string;
  text: string;
  includeDiagnostics: boolean;
}

/** The GitHub addresses the feedback screen shows; they come from the settings, never from an answer. */
export interface FeedbackLinks {
  /** The feedback category's page, which may be opened. */
  discussionsAddress: string;
  /** GitHub's sign-up page as bare host and path, shown as text. */
  signUpText: string;
}

/** Feedback under the signed-in GitHub account: the login to name, and the post itself. */
export class GitHubFeedbackService {
  constructor(
    private readonly auth: GitHubAuthService,
    private readonly discussions: GitHubDiscussionsService,
    private readonly webUrl: string,
    private readonly diagnostics: () => FeedbackDiagnostics,
  ) {}

  links(): FeedbackLinks {
    const web = new URL(this.webUrl);
    return {
      discussionsAddress: new URL(`${APP_REPOSITORY_OWNER}/${APP_REPOSITORY_NAME}/discussions/categories/app-feedback`, web).href,
      signUpText: `${web.host}${new URL('signup', web).pathname}`,
    };
  }

  /** The signed-in account's login; null when signed out or when GitHub cannot tell it. */
  async viewerLogin(): Promise<string | null> {
    try {
      const token = await this.auth.currentToken();
      return token === null ? null : await this.discussions.fetchViewerLogin(token);
    } catch {
      return null;
    }
  }

  /** Posts the feedback and gives the new discussion's address. */
  async post({ title, text, includeDiagnostics }: FeedbackPost): Promise<string> {
    if (title.trim() === '' || text.trim() === '') {
      throw new BadRequestException('Feedback needs a title and some text.', { code: 'feedback-empty' });
    }
    const token = await this.auth.currentToken();
    if (token === null) throw new GitHubDiscussionsException('Not signed in.');
    const body = feedbackBody(text, includeDiagnostics ? this.diagnostics() : null);
    return this.discussions.postFeedback(token, title.trim(), body);
  }
}
