/*
 * Exercises both directions of the review exchange on a real project folder: scenes go out as
 * marked-up text while their anchors land in `review/anchors.json`, and a comments file comes back
 * as annotations. The import tests depend on an export having run first, because comments are
 * matched only against the stored anchors. Results are checked in the returned values, in the
 * anchors file and through the same AnnotationService the service writes to.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { tempDir } from '../../test-support/temp-dir';
import { AnnotationService, ManuscriptService } from '../manuscript';
import { ReviewExportService } from './review-export-service';

const BOOK = { title: 'Harbour', subtitle: null, author: null };

let folder: string;
let annotations: AnnotationService;
let service: ReviewExportService;
const anchorsPath = () => path.join(folder, 'review', 'anchors.json');
const readAnchors = async () => JSON.parse(await fs.readFile(anchorsPath(), 'utf8')).anchors as Record<string, unknown>;

// Scene s1 has two paragraphs and s2 has one, so the exports below yield the ids s1-p001, s1-p002
// and s2-p001.
beforeEach(async () => {
  folder = await tempDir();
  const manuscript = new ManuscriptService(folder);
  await manuscript.writeScene(SceneDoc.create('s1', 'Dawn', 'First.\n\nSecond.'));
  await manuscript.writeScene(SceneDoc.create('s2', 'Dusk', 'Third.'));
  annotations = new AnnotationService(folder);
  service = new ReviewExportService(folder, manuscript, annotations);
});

describe('exporting for review', () => {
  it('writes the scenes under their file titles, a missing one under the title given, and stores their anchors', async () => {
    const text = await service.buildExportMarkdown(
      [
        { id: 's2', title: 'ignored' },
        { id: 'gone', title: 'Lost Scene' },
        { id: 's1', title: 'ignored' },
      ],
      BOOK,
    );
    // The export time changes from run to run, so the head is matched by pattern and the exact
    // comparison starts at the first scene heading.
    expect(text).toMatch(/^# Harbour\n\*\*Exported:\*\* \S+\n\n<!-- quillmar-review-export \{.*\} -->\n\n/);
    expect(text.slice(text.indexOf('## '))).toBe(
      '## Dusk\n\n<!-- id: s2-p001 -->\nThird.\n\n## Lost Scene\n\n## Dawn\n\n<!-- id: s1-p001 -->\nFirst.\n\n<!-- id: s1-p002 -->\nSecond.\n\n',
    );
    // Offsets count within the scene body, with `end` exclusive: `First.` fills 0 to 6, the blank
    // line takes 6 and 7, and `Second.` runs from 8 to 15. The lost scene has a heading but no
    // paragraph, so it adds no anchor.
    expect(await readAnchors()).toEqual({
      's2-p001': { sceneId: 's2', anchor: { start: 0, end: 6, quotedText: 'Third.' } },
      's1-p001': { sceneId: 's1', anchor: { start: 0, end: 6, quotedText: 'First.' } },
      's1-p002': { sceneId: 's1', anchor: { start: 8, end: 15, quotedText: 'Second.' } },
    });
  });

  it('merges into the anchors file: ids keep their place and take new values, others stay', async () => {
    await service.buildExportMarkdown(
      [
        { id: 's1', title: 'Dawn' },
        { id: 's2', title: 'Dusk' },
      ],
      BOOK,
    );
    // The scene shrinks from two paragraphs to one, so the second export produces only s1-p001.
    // The merge replaces that value in place and leaves the older s1-p002 entry standing, as
    // anchors are never removed.
    await new ManuscriptService(folder).writeScene(SceneDoc.create('s1', 'Dawn', 'Changed.'));
    await service.buildExportMarkdown([{ id: 's1', title: 'Dawn' }], BOOK);
    const anchors = await readAnchors();
    expect(Object.keys(anchors)).toEqual(['s1-p001', 's1-p002', 's2-p001']);
    expect(anchors['s1-p001']).toEqual({ sceneId: 's1', anchor: { start: 0, end: 8, quotedText: 'Changed.' } });
  });

  it('leaves the anchors file as it was when a scene cannot be read', async () => {
    await service.buildExportMarkdown([{ id: 's2', title: 'Dusk' }], BOOK);
    const before = await fs.readFile(anchorsPath(), 'utf8');
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so reading this scene fails. The
    // readable s2 comes first in the list below, which shows that nothing is merged until all
    // scenes have been read.
    await fs.writeFile(path.join(folder, 'manuscript', 'scenes', 's1.md'), Buffer.from([0x66, 0xff, 0xfe]));
    await expect(
      service.buildExportMarkdown(
        [
          { id: 's2', title: 'Dusk' },
          { id: 's1', title: 'Dawn' },
        ],
        BOOK,
      ),
    ).rejects.toThrow();
    expect(await fs.readFile(anchorsPath(), 'utf8')).toBe(before);
  });

  it('copies a damaged anchors file aside before writing a new one', async () => {
    await fs.mkdir(path.dirname(anchorsPath()), { recursive: true });
    // JSON cut off in the middle makes the load report damage with no anchors, so the merged file
    // holds only the new export while the old text survives in the copy.
    await fs.writeFile(anchorsPath(), '{"anchors": [1, 2');
    await service.buildExportMarkdown([{ id: 's2', title: 'Dusk' }], BOOK);
    expect(Object.keys(await readAnchors())).toEqual(['s2-p001']);
    const aside = (await fs.readdir(path.dirname(anchorsPath()))).filter((name) => name.includes('.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(await fs.readFile(path.join(folder, 'review', aside[0]), 'utf8')).toBe('{"anchors": [1, 2');
  });
});

describe('importing comments', () => {
  beforeEach(async () => {
    await service.buildExportMarkdown(
      [
        { id: 's1', title: 'Dawn' },
        { id: 's2', title: 'Dusk' },
      ],
      BOOK,
    );
  });
  const file = (comments: unknown) => JSON.stringify({ comments });

  // The category is trimmed but the text is not, so `  prose ` and ` Slow here` join as `[prose]
  // Slow here` with two spaces. A blank category adds no prefix, and missing text becomes an empty
  // body. Two comments on one paragraph are both kept. Unmatched are the unknown id, the missing
  // id and `constructor`, which an inherited property would match if the anchors were looked up in
  // a plain object instead of a Map.
  it('attaches comments to the exported paragraphs, with the category before the untrimmed text, and counts the rest', async () => {
    const result = await service.importComments(
      file([
        { anchorId: 's1-p002', text: ' Slow here', category: '  prose ' },
        { anchorId: 's2-p001', category: '   ' },
        { anchorId: 'unknown-p001', text: 'Lost' },
        { anchorId: 'constructor', text: 'Not a key of the anchors' },
        { text: 'No id' },
        { anchorId: 's1-p002', text: 'Again' },
      ]),
    );
    expect(result).toEqual({ imported: 3, unmatched: 3 });
    expect((await annotations.listAll()).map((a) => [a.sceneId, a.kind, a.anchor, a.body])).toEqual([
      ['s1', 'comment', { start: 8, end: 15, quotedText: 'Second.' }, '[prose]  Slow here'],
      ['s2', 'comment', { start: 0, end: 6, quotedText: 'Third.' }, ''],
      ['s1', 'comment', { start: 8, end: 15, quotedText: 'Second.' }, 'Again'],
    ]);
  });

  it.each([
    ['{}', { imported: 0, unmatched: 0 }],
    ['{"comments": []}', { imported: 0, unmatched: 0 }],
  ])('gives nothing for %s', async (text, expected) => {
    expect(await service.importComments(text)).toEqual(expected);
  });

  // The faulty element follows a good one, so an import that stored comments as it went would
  // leave an annotation behind. Comments are numbered from 1 by position, unmatched ones included:
  // `x` is comment 2, which makes the bare 7 comment 3.
  it.each([
    ['not JSON', '{"comments": [', 'it is not valid JSON'],
    ['not an object', '[]', 'it is not a JSON object'],
    ['comments not a list', '{"comments": {}}', '"comments" is not a list'],
    [
      'an element that is no object, after a good one',
      file([{ anchorId: 's1-p001', text: 'Good' }, { anchorId: 'x' }, 7]),
      'comment 3 is not an object',
    ],
    [
      'text of another type',
      file([
        { anchorId: 's1-p001', text: 'Good' },
        { anchorId: 's1-p002', text: 3 },
      ]),
      'comment 2: "text" must be text',
    ],
  ])('refuses a file %s whole, importing nothing', async (_, text, reason) => {
    await expect(service.importComments(text)).rejects.toThrow(`This is not a comments file: ${reason}`);
    expect(await annotations.listAll()).toEqual([]);
  });

  it('imports nothing into a project without anchors: every comment is unmatched', async () => {
    // Removes the file the `beforeEach` export wrote; a missing anchors file loads as an empty
    // map, not as an error.
    await fs.rm(anchorsPath());
    expect(await service.importComments(file([{ anchorId: 's1-p001', text: 'x' }]))).toEqual({ imported: 0, unmatched: 1 });
  });
});
