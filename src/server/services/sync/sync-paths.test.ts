import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { conflictCopyPath } from './conflict-copy-name';
import { redactSecrets } from './secret-redaction';
import { localFileOf } from './sync-paths';

describe('localFileOf', () => {
  it('joins a relative path below its folder and refuses one that could leave it', () => {
    expect(localFileOf('/lib/p', 'manuscript/scenes/s1.md')).toBe(path.join('/lib/p', 'manuscript', 'scenes', 's1.md'));
    expect(localFileOf('/lib/p', '..notes')).toBe(path.join('/lib/p', '..notes'));
    for (const bad of ['../x', 'a/../../x', '/etc/passwd', '', 'a//b', '.sync/manifest.json', 'a\\..\\b']) {
      expect(() => localFileOf('/lib/p', bad), bad).toThrow(/cannot be synchronised/);
    }
  });
});

describe('conflictCopyPath', () => {
  const at = new Date(2024, 4, 1, 14, 3, 22, 123);
  it.each([
    ['notes/plot.md', 'tablet', 'notes/plot.conflict-tablet-2024-05-01T14-03-22-123.md'],
    ['a.b.md', 'tablet', 'a.b.conflict-tablet-2024-05-01T14-03-22-123.md'],
    ['README', 'tablet', 'README.conflict-tablet-2024-05-01T14-03-22-123'],
    ['x/.env', 'tablet', 'x/.env.conflict-tablet-2024-05-01T14-03-22-123'],
    ['n/plot.md', '../../evil/host:1', 'n/plot.conflict-_.._evil_host_1-2024-05-01T14-03-22-123.md'],
  ])('%s on %s', (relative, host, expected) => {
    expect(conflictCopyPath(relative, host, at)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  it.each([
    ['Authorization: Bearer ya29.abc-DEF_123', 'Authorization: Bearer [redacted]'],
    ['POST token?code=4/0Ab12&code_verifier=xyz', 'POST token?code=[redacted]&code_verifier=[redacted]'],
    ['{"access_token": "ya29.q", "expires_in": 3599}', '{"access_token": [redacted], "expires_in": 3599}'],
    ['refresh 1//0gAbc stored', 'refresh [redacted] stored'],
    ['Drive answered 404: File not found: abc.', 'Drive answered 404: File not found: abc.'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('cuts a long text, such as a response body', () => {
    expect(redactSecrets('x'.repeat(5000))).toHaveLength(300);
  });
});
