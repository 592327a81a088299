/*
 * Follows review sessions from a review file's text through saved comments to the JSON sent back,
 * using a library in temporary directories. The tests look at the session folder directly as well
 * as through the service, because the name a session is stored under matters as much as its
 * content. Sessions are found by the id inside the file, so renamed and hand-made files work too,
 * and a save moves them to the name derived from that id.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDirectories } from '../../platform/app-directories';
import { tempDir } from '../../test-support/temp-dir';
import { LibraryService } from '../library';
import { REVIEW_SESSIONS_FOLDER, ReviewSessionService, sessionFileName } from './review-session-service';

/**
 * The metadata names an author but no subtitle, so a session made from it reads `subtitle` as
 * null.
 */
const FILE =
  '# Harbour\n**Exported:** 2026-03-04T05:06:07.008\n\n' +
  '<!-- quillmar-review-export {"projectTitle":"Harbour","author":"Ann","exportedAt":"2026-03-04T05:06:07.008"} -->\n\n' +
  '## Dawn\n\n<!-- id: a-p001 -->\nFirst.\n\n<!-- id: a-p002 -->\nSecond.\n\n';

let service: ReviewSessionService;
let folder: string;

beforeEach(async () => {
  const documentsDir = await tempDir();
  const library = new LibraryService(new AppDirectories({ documentsDir, supportDir: await tempDir() }));
  service = new ReviewSessionService(library);
  folder = path.join(await library.libraryRoot(), REVIEW_SESSIONS_FOLDER);
});

const files = () => fs.readdir(folder);

describe('review sessions', () => {
  it('creates a session from a review file, saves comments in their order and lists the newest first', async () => {
    const first = await service.createFromMarkdown('Harbour.review', FILE);
    expect(first).toMatchObject({ title: 'Harbour', metadata: { author: 'Ann', subtitle: null }, comments: [] });
    expect(first.paragraphs.map((p) => p.anchorId)).toEqual(['a-p001', 'a-p002']);
    const second = await service.createFromMarkdown('notes', 'no ids here');
    expect(second).toMatchObject({ title: 'notes', metadata: null, paragraphs: [] });

    // Listing goes by modification time, and stamps count milliseconds. The pause gives the save
    // below a later stamp than the creation of `second`, which puts `first` back on top.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // One comment is kept per paragraph: the later `Slower` replaces ` Slow ` together with its
    // category, and the whitespace-only comment is dropped, leaving one of three.
    const saved = await service.saveComments(first.id, [
      { anchorId: 'a-p002', text: ' Slow ', category: 'pacing' },
      { anchorId: 'a-p001', text: '   ', category: null },
      { anchorId: 'a-p002', text: 'Slower', category: null },
    ]);
    expect(saved.comments).toEqual([{ anchorId: 'a-p002', text: 'Slower', category: null }]);
    expect((await service.listSessions()).map((s) => s.id)).toEqual([first.id, second.id]);
    expect(JSON.parse((await service.exportCommentsJson(first.id)).text)).toEqual({
      comments: [{ anchorId: 'a-p002', text: 'Slower' }],
    });
    expect(await files()).toEqual([sessionFileName(first.id), sessionFileName(second.id)].sort());
    const stored = JSON.parse(await fs.readFile(path.join(folder, sessionFileName(first.id)), 'utf8'));
    expect(Object.keys(stored)).toEqual(['id', 'title', 'paragraphs', 'metadata', 'comments', 'created', 'modified']);
    // On disk the comments are keyed by paragraph id, and null values are left out: no `category`
    // here, no `subtitle` in the metadata below, and no `metadata` key at all for a session
    // without any.
    expect(stored.comments).toEqual({ 'a-p002': { anchorId: 'a-p002', text: 'Slower' } });
    expect(stored.metadata).toEqual({ projectTitle: 'Harbour', author: 'Ann', exportedAt: '2026-03-04T05:06:07.008' });
    const bare = JSON.parse(await fs.readFile(path.join(folder, sessionFileName(second.id)), 'utf8'));
    expect(Object.keys(bare)).toEqual(['id', 'title', 'paragraphs', 'comments', 'created', 'modified']);
  });

  it('rewrites and deletes a session through the file it was read from, and skips files that do not read', async () => {
    const session = await service.createFromMarkdown('x', FILE);
    // After the rename the file name no longer follows from the id, so the session can be found
    // only by reading the files.
    await fs.rename(path.join(folder, sessionFileName(session.id)), path.join(folder, 'sent-by-ann.json'));
    // This is valid JSON whose id is a number, so it is skipped when listing; it must also survive
    // the save and the delete untouched.
    await fs.writeFile(path.join(folder, 'broken.json'), '{"id": 1}');
    expect((await service.listSessions()).map((s) => s.id)).toEqual([session.id]);

    await service.saveComments(session.id, [{ anchorId: 'a-p001', text: 'Good', category: null }]);
    expect(await files()).toEqual(['broken.json', sessionFileName(session.id)]);
    await service.deleteSession(session.id);
    expect(await files()).toEqual(['broken.json']);
  });

  it('never makes a path of an id from a file', async () => {
    // A UUID is used in the name as it stands. The ids below hold path separators or dots, are
    // empty, or are too long for common file systems, and get 32 hex digits in place of the id.
    expect(sessionFileName('0b5e0f6e-4a0c-4c59-9d6a-1d2f2b0c9e11')).toBe('review-0b5e0f6e-4a0c-4c59-9d6a-1d2f2b0c9e11.json');
    for (const id of ['../../escape', 'a/b', '..', '', 'x'.repeat(300)])
      expect(sessionFileName(id)).toMatch(/^review-[0-9a-f]{32}\.json$/);

    await fs.mkdir(folder, { recursive: true });
    // The record has no title, comments or modification time: the title falls back to a fixed text
    // and `modified` to `created`.
    const record = { id: '../../escape', created: '2026-01-01T00:00:00.000', paragraphs: [{ anchorId: 'a', text: 't' }] };
    await fs.writeFile(path.join(folder, 'hand-made.json'), JSON.stringify(record));
    const [read] = await service.listSessions();
    expect(read).toMatchObject({ title: 'Untitled review', modified: '2026-01-01T00:00:00.000' });
    await service.saveComments('../../escape', [{ anchorId: 'a', text: 'Fine', category: null }]);
    // The save replaced `hand-made.json` with a file under the derived name, still inside the
    // session folder although the id itself points outside it.
    expect(await files()).toEqual([sessionFileName('../../escape')]);
  });

  it('refuses comments for a session that is gone', async () => {
    // Even an empty list of comments is refused, so the session has to exist whether or not there
    // is anything to store.
    await expect(service.saveComments('nope', [])).rejects.toThrow('Review not found');
  });
});
