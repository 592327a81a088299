import { APP_REPOSITORY_NAME, APP_REPOSITORY_OWNER } from '../github';

/** The application's own repository on GitHub, whose releases and news file the app reads. */
export const REPOSITORY = `${APP_REPOSITORY_OWNER}/${APP_REPOSITORY_NAME}`;

/** How long a request to GitHub may take before it is given up. */
export const GITHUB_TIMEOUT_MS = 10_000;

/** A path on one of the configured GitHub hosts; a base without a trailing slash keeps its last segment. */
export function githubAddress(base: string, pathBelowBase: string): string {
  return new URL(pathBelowBase, base.endsWith('/') ? base : `${base}/`).href;
}

export const newsFileAddress = (rawUrl: string): string => githubAddress(rawUrl, `${REPOSITORY}/main/NEWS.md`);
export const releasesAddress = (apiUrl: string): string => githubAddress(apiUrl, `repos/${REPOSITORY}/releases`);
export const latestReleaseAddress = (apiUrl: string): string => githubAddress(apiUrl, `repos/${REPOSITORY}/releases/latest`);
/** The repository's page on GitHub's web host. */
export const repositoryPageAddress = (webUrl: string): string => githubAddress(webUrl, REPOSITORY);

/** GET with GitHub's JSON media type (or none, for raw files), given up after the time-out. */
export function getFromGitHub(address: string, options: { json: boolean; timeoutMs: number }): Promise<Response> {
  return fetch(address, {
    headers: options.json ? { Accept: 'application/vnd.github+json' } : {},
    signal: AbortSignal.timeout(options.timeoutMs),
  });
}

/** The refusal text of an answer other than 200. */
export const httpStatusText = (status: number): string => `GitHub returned HTTP ${status}`;
