import { BadRequestException } from '../../../shared/user-facing-exception';

/** A GitHub sign-in failure whose message is written for the user. */
export class GitHubAuthException extends BadRequestException {
  constructor(message: string) {
    super(message, { code: 'github-auth' });
    this.name = 'GitHubAuthException';
  }
}
