import { BadRequestException } from '../../../shared/user-facing-exception';

/** A failure to post feedback whose message is written for the user. */
export class GitHubDiscussionsException extends BadRequestException {
  constructor(
    message: string,
    /** GitHub answered the GraphQL request with errors (rather than a status or a check of ours). */
    readonly fromGraphqlErrors = false,
  ) {
    super(message, { code: 'github-discussions' });
    this.name = 'GitHubDiscussionsException';
  }
}
