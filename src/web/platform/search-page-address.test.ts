/*
 * Checks the address built for a search engine, the engine addresses that are refused, and the
 * escaping of the query.
 */
import { describe, expect, it } from 'vitest';
import { searchPageAddress } from './search-page-address';

describe('search page address', () => {
  // In the last case "/find/" loses its slash and becomes "/find/search", while "?x=1" and "#top"
  // are dropped.
  it.each([
    ['https://www.google.com/', 'https://www.google.com/search?q=Cozy+Fantasy+%26+more'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/search?q=Cozy+Fantasy+%26+more'],
    ['https://engine.example/find/?x=1#top', 'https://engine.example/find/search?q=Cozy+Fantasy+%26+more'],
  ])('%s', (engine, address) => {
    expect(searchPageAddress(engine, 'Cozy Fantasy & more')).toBe(address);
  });

  // The first three parse as URLs and fail on their protocol; the last already fails in the URL
  // constructor.
  it.each(['javascript:alert(1)//', 'file:///etc/passwd', 'data:text/html,x', 'not an address'])('refuses %s', (engine) => {
    expect(() => searchPageAddress(engine, 'x')).toThrow();
  });

  it('keeps a query that looks like an address inside the parameter', () => {
    const url = new URL(searchPageAddress('https://www.google.com/', 'site:querytracker.net a?b=c#d'));
    expect([url.origin, url.pathname, url.searchParams.get('q')]).toEqual([
      'https://www.google.com',
      '/search',
      'site:querytracker.net a?b=c#d',
    ]);
  });
});
