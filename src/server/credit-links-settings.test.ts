/*
 * Checks how the credit links are read from an environment object handed in directly.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CREDIT_LINKS, readServerSettings } from './settings';

describe('the credit links', () => {
  it('default to the public pages, are read from the environment, and an address that is not http or https stops the start', () => {
    expect(readServerSettings({ HOME: '/h' }).creditLinks).toEqual(DEFAULT_CREDIT_LINKS);
    // Setting one link must leave the others at their defaults.
    expect(readServerSettings({ HOME: '/h', QUILLMAR_CREDIT_VOSK_URL: 'http://127.0.0.1:4000/vosk' }).creditLinks).toEqual({
      ...DEFAULT_CREDIT_LINKS,
      vosk: 'http://127.0.0.1:4000/vosk',
    });
    // This parses as a valid address, so it is the scheme that must be refused, with the
    // variable's name in the message.
    expect(() => readServerSettings({ HOME: '/h', QUILLMAR_CREDIT_WORDNET_URL: 'javascript:alert(1)' })).toThrow(
      'QUILLMAR_CREDIT_WORDNET_URL must be an http or https address',
    );
  });
});
