/**
 * A Drive request that failed. Its text names the operation and Drive's status only: never a
 * token, a header, a query or a body, so it is safe in a log, the sync log and the page.
 */
export class DriveRequestException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    reason?: string,
  ) {
    super(`Google Drive ${operation} failed (HTTP ${status}${reason ? `, ${reason}` : ''})`);
    this.name = 'DriveRequestException';
  }

  /** The exception for an answer that is not 2xx; Drive's own status word is kept when it has one. */
  static async of(operation: string, response: Response): Promise<DriveRequestException> {
    let reason: string | undefined;
    try {
      const body = (await response.json()) as { error?: { status?: unknown } };
      const status = body.error?.status;
      if (typeof status === 'string' && /^[A-Z_]{1,40}$/.test(status)) reason = status;
    } catch {
      // No JSON body: the HTTP status alone.
    }
    return new DriveRequestException(operation, response.status, reason);
  }
}
