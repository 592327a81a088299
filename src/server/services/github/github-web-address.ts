/**
 * Whether an address that came from outside (a remote answer, a cache) may be opened in the
 * browser: an http or https address on the configured GitHub web host, under its path. Anything
 * else is shown as text only.
 */
export function isUnderGitHubWeb(address: string, webUrl: string): boolean {
  if (!URL.canParse(address)) return false;
  const candidate = new URL(address);
  const base = new URL(webUrl);
  if (candidate.protocol !== 'http:' && candidate.protocol !== 'https:') return false;
  if (candidate.origin !== base.origin || candidate.username !== '' || candidate.password !== '') return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return `${candidate.pathname}/` === basePath || candidate.pathname.startsWith(basePath);
}
