/**
 * The search engine's results page for `query`: the engine's "search" path with the text in the
 * query parameter "q". Raises for an engine address that is not http or https, so nothing else
 * is ever opened.
 */
export function searchPageAddress(engine: string, query: string): string {
  const url = new URL(engine);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The search engine's address must be an http or https address, got ${JSON.stringify(engine)}`);
  }
  url.pathname = `${url.pathname.replace(/\/*$/, '')}/search`;
  url.search = '';
  url.hash = '';
  url.searchParams.set('q', query);
  return url.href;
}

/** Opens the engine's results page for `query` in a new tab that gets no hold on this page. */
export function openWebSearch(engine: string, query: string): void {
  window.open(searchPageAddress(engine, query), '_blank', 'noopener,noreferrer');
}
