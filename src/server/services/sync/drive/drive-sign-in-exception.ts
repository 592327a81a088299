import { BadRequestException } from '../../../../shared/user-facing-exception';

/**
 * A failed or refused Google sign-in, or a request made while signed out. Its text carries the
 * OAuth error code at most: never a token, a code, a verifier or a request.
 */
export class DriveSignInException extends BadRequestException {
  constructor(message: string, code = 'drive-sign-in') {
    super(message, { code });
    this.name = 'DriveSignInException';
  }

  /** The clean form of an error from the OAuth library (whose own error holds the whole request). */
  static of(action: string, error: unknown): DriveSignInException {
    if (error instanceof DriveSignInException) return error;
    const failure = error as { status?: unknown; response?: { status?: unknown; data?: { error?: unknown } } };
    const status = failure.response?.status ?? failure.status;
    const oauthError = failure.response?.data?.error;
    const reason = typeof oauthError === 'string' && /^[a-z_]{1,40}$/.test(oauthError) ? oauthError : null;
    const detail = [typeof status === 'number' ? `HTTP ${status}` : null, reason].filter(Boolean).join(', ');
    const signedOut = reason === 'invalid_grant';
    return new DriveSignInException(
      `${action} failed${detail ? ` (${detail})` : ''}`,
      signedOut ? 'drive-sign-in-expired' : 'drive-sign-in',
    );
  }

  get expired(): boolean {
    return this.refusalCode === 'drive-sign-in-expired';
  }
}
