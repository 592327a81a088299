/*
 * Pins down how the search address is read from the environment: http is accepted, a missing value
 * stays undefined, and other input throws.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

describe('the search engine setting', () => {
  it('takes an http or https address and leaves it unset otherwise', () => {
    // The expected value gains a trailing slash, so the address comes back normalised.
    expect(readServerSettings({ HOME: '/h', QUILLMAR_SEARCH_URL: 'http://127.0.0.1:8123' }).searchUrl).toBe(
      'http://127.0.0.1:8123/',
    );
    expect(readServerSettings({ HOME: '/h' }).searchUrl).toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'www.example.com'])(
    'stops the start for %s, naming the setting',
    (value) => {
      expect(() => readServerSettings({ HOME: '/h', QUILLMAR_SEARCH_URL: value })).toThrow(/QUILLMAR_SEARCH_URL/);
    },
  );
});
