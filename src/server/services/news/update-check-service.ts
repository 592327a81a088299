import { errorMessage } from '../../../shared/error-message';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { getFromGitHub, GITHUB_TIMEOUT_MS, httpStatusText, latestReleaseAddress } from './github-repository';
import { versionOfTag } from './release-note';
import { isNewerVersion } from './version-order';

/** A newer release than the installed version. */
export interface UpdateInfo {
  version: string;
}

/** Why an update check failed, in words for the user. */
export class UpdateCheckException extends BadRequestException {
  constructor(message: string) {
    super(message, { code: 'update-check-failed' });
    this.name = 'UpdateCheckException';
  }
}

/** Asks GitHub for the app's latest release and compares its version with the installed one. */
export class UpdateCheckService {
  private readonly timeoutMs: number;

  constructor(private readonly options: { apiUrl: string; timeoutMs?: number }) {
    this.timeoutMs = options.timeoutMs ?? GITHUB_TIMEOUT_MS;
  }

  /** The latest release when it is newer than `installedVersion`, else null; failures raise `UpdateCheckException`. */
  async checkForUpdate(installedVersion: string): Promise<UpdateInfo | null> {
    let response: Response;
    let body: string;
    try {
      response = await getFromGitHub(latestReleaseAddress(this.options.apiUrl), { json: true, timeoutMs: this.timeoutMs });
      body = await response.text();
    } catch (error) {
      throw new UpdateCheckException(`Could not reach GitHub: ${reachFailureText(error)}`);
    }
    if (response.status !== 200) throw new UpdateCheckException(httpStatusText(response.status));
    let release: unknown;
    try {
      release = JSON.parse(body);
    } catch (error) {
      throw new UpdateCheckException(`Unexpected response from GitHub: ${errorMessage(error)}`);
    }
    if (typeof release !== 'object' || release === null || Array.isArray(release)) {
      throw new UpdateCheckException('Unexpected response from GitHub: the answer is not a JSON object');
    }
    const latest = versionOfTag((release as Record<string, unknown>).tag_name);
    if (latest === '') throw new UpdateCheckException('Latest release has no tag_name');
    return isNewerVersion(latest, installedVersion) ? { version: latest } : null;
  }
}

/** fetch's own failure says only "fetch failed"; its cause names what went wrong. */
function reachFailureText(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'the request timed out';
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error ? `${errorMessage(error)} (${errorMessage(cause)})` : errorMessage(error);
}
