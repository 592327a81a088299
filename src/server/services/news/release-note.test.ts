/*
 * Checks how GitHub's release objects become the app's release notes and how those pass through
 * the cache's JSON and back. Reading from GitHub is lenient, with absent members turned into empty
 * text or null, while reading from the cache refuses an entry whose texts are missing.
 */
import { describe, expect, it } from 'vitest';
import { githubRelease } from '../../test-support/fake-github-releases';
import { releaseNoteFromJson, releaseNotesFromGitHub, releaseNoteToJson, versionOfTag } from './release-note';

describe('versionOfTag', () => {
  // Trimming comes before the "v" is looked for, so " v1.2.3 " gives "1.2.3". One lower-case "v"
  // at most is taken off, and a tag that is not a string reads as empty text.
  it.each([
    [' v1.2.3 ', '1.2.3'],
    ['1.2.3', '1.2.3'],
    ['V1.2.3', 'V1.2.3'],
    ['vv1', 'v1'],
    [undefined, ''],
    [7, ''],
  ])('%j reads as %j', (tag, version) => {
    expect(versionOfTag(tag)).toBe(version);
  });
});

describe('releaseNotesFromGitHub', () => {
  it('drops drafts, keeps pre-releases and GitHub order, and reads missing members as empty', () => {
    const releases = releaseNotesFromGitHub([
      githubRelease('v2.0.0', { draft: true }),
      githubRelease('v1.1.0-beta', { prerelease: true, body: '  Beta notes \n' }),
      { tag_name: 'v1.0.0', published_at: 'not a time' },
    ]);
    // The unparsable time costs the last release only its date, not its place in the list.
    expect(releases).toEqual([
      {
        version: '1.1.0-beta',
        notes: 'Beta notes',
        htmlUrl: 'https://github.com/corvanedelta/quillmar/releases/tag/v1.1.0-beta',
        publishedAt: new Date('2026-03-01T10:00:00Z'),
      },
      { version: '1.0.0', notes: '', htmlUrl: '', publishedAt: null },
    ]);
  });

  it('refuses an answer that is not a list', () => {
    expect(() => releaseNotesFromGitHub({ message: 'Not Found' })).toThrow();
  });
});

describe('releases in the cache', () => {
  it('are written in the order version, notes, htmlUrl, publishedAt and read back', () => {
    const [release] = releaseNotesFromGitHub([githubRelease('v1.0.0')]);
    const json = releaseNoteToJson(release);
    // Key order needs its own check, since `toEqual` ignores it.
    expect(Object.keys(json)).toEqual(['version', 'notes', 'htmlUrl', 'publishedAt']);
    // Going through JSON text turns the date into a string, as in the stored file.
    expect(releaseNoteFromJson(JSON.parse(JSON.stringify(json)))).toEqual(release);
    expect(releaseNoteFromJson({ version: '1', notes: '', htmlUrl: '' })).toMatchObject({ publishedAt: null });
  });

  it('are refused without their texts', () => {
    expect(() => releaseNoteFromJson({ version: '1', notes: '', publishedAt: null })).toThrow();
  });
});
