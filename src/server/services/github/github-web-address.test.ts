/*
 * Checks which addresses count as lying under the configured GitHub web address, through a table
 * of address, base and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isUnderGitHubWeb } from './github-web-address';

describe('isUnderGitHubWeb', () => {
  // With the base path "/web/", the path "/web" matches because a slash is added before comparing,
  // while "/website" neither equals "/web/" nor starts with it.
  it.each([
    ['https://github.com/login/device', 'https://github.com/', true],
    ['https://github.com', 'https://github.com/', true],
    ['http://127.0.0.1:5000/web/releases/tag/v1', 'http://127.0.0.1:5000/web/', true],
    ['http://127.0.0.1:5000/web', 'http://127.0.0.1:5000/web/', true],
    ['http://127.0.0.1:5000/website', 'http://127.0.0.1:5000/web/', false],
    ['http://github.com/login/device', 'https://github.com/', false],
    ['https://github.com.evil.example/x', 'https://github.com/', false],
    ['https://user@github.com/x', 'https://github.com/', false],
    ['javascript:alert(1)', 'https://github.com/', false],
    ['not an address', 'https://github.com/', false],
  ])('%s under %s: %s', (address, webUrl, expected) => {
    expect(isUnderGitHubWeb(address, webUrl)).toBe(expected);
  });
});
