/*
 * Exercises manuscript import from the picked file to the project on disk. Most tests send a
 * base64 file through the RPC caller and then read back the structure, scene files, history and
 * annotations; the failure test builds its own importer around a stubbed parser, and the last ones
 * call the parser directly. Contexts made by `setUp` are collected and disposed after each test.
 * Refusals are checked for their reason and for leaving the library as it was.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importFileTooLargeMessage, MAX_IMPORT_FILE_BYTES } from '../../../shared/import/import-file-limit';
import { TextAnchor } from '../../../shared/models/annotation';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import type { AppContext } from '../../app-context';
import { ManuscriptImporter, parseImportFile } from '../../services/import';
import { AnnotationService, ManuscriptService, StagedManuscriptReplace } from '../../services/manuscript';
import type { SceneDoc } from '../../../shared/models/scene-doc';
import { testContext } from '../../test-support/test-context';
import { NOTHING_LEFT_OUT } from '../../../shared/import/left-out';

const contexts: AppContext[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the contexts over, so none is disposed twice by a
  // later test.
  await Promise.all(contexts.splice(0).map((context) => context.dispose()));
});

async function setUp() {
  const made = await testContext();
  contexts.push(made.context);
  return made;
}

/**
 * Builds the upload shape of the RPC input. Strings are encoded as UTF-8; byte arrays pass
 * unchanged, which lets a test send bytes that are not valid text.
 */
const fileOf = (fileName: string, text: string | Uint8Array) => ({
  fileName,
  dataBase64: Buffer.from(typeof text === 'string' ? Buffer.from(text, 'utf8') : text).toString('base64'),
});

/**
 * Carries a byte order mark and CRLF line ends, both of which must be gone from the stored scenes.
 */
const NOVEL = '\uFEFF# Chapter One\r\n## Arrival\r\nShe came.\r\n## Departure\r\nShe left.\r\n';

/**
 * Lists files only, so the `.history` folders and the mirror in the same place do not count as
 * scenes.
 */
async function scenesOf(folder: string): Promise<string[]> {
  return (await fs.readdir(path.join(folder, 'manuscript', 'scenes'), { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

const TOO_MANY_ENTRIES = 'This file holds more than 10,000 books, chapters, scenes and sections';

/** A small Dabble export whose one book lists one chapter `width` times, which lists one scene `width` times, `width` books over. */
const fanOut = (width: number) =>
  JSON.stringify({
    state: {
      docs: {
        manuscripts: { children: Array(width).fill('b') },
        b: { children: Array(width).fill('c') },
        c: { children: Array(width).fill('s') },
      },
    },
  });

describe('import over the RPC', () => {
  it('previews a file and imports it as a new project: tree, scene files, no byte order mark', async () => {
    const { caller, context } = await setUp();
    const file = fileOf('The_Long_Road-2025-01-02T03-04-05-678Z.md', NOVEL);
    // The title comes from the file name, with underscores as spaces and the export time stamp
    // dropped, not from the first heading.
    expect(await caller.import.preview({ file })).toEqual({ suggestedTitle: 'The Long Road', leftOut: null });

    const project = await caller.import.asNewProject({ file, title: '  The Long Road ', author: ' ' });
    // The schema trims both fields; the blank author becomes an empty string, which the router
    // turns into null.
    expect([project.title, project.author]).toEqual(['The Long Road', null]);
    expect((await caller.library.list()).map((listed) => listed.folderName)).toEqual([project.folderName]);

    const structure = await caller.manuscript.structure({ folderName: project.folderName });
    expect(
      structure.nodes.map((node) => [node.id.startsWith('chapter-'), node.title, node.children.map((child) => child.title)]),
    ).toEqual([[true, 'Chapter One', ['Arrival', 'Departure']]]);
    const { folder } = await context.library.projects.resolveProject(project.folderName);
    const manuscript = new ManuscriptService(folder);
    const bodies = await Promise.all(
      ManuscriptStructure.allContentIds(structure).map(async (id) => (await manuscript.readScene(id)).body),
    );
    // One chapter and two scenes give three bodies. The chapter has no text of its own, the line
    // break before the next heading is dropped, and the one at the end of the file stays.
    expect(bodies).toEqual(['', 'She came.', 'She left.\n']);
    expect(await scenesOf(folder)).toHaveLength(3);

    const again = await caller.import.asNewProject({ file, title: 'Again' });
    const ids = ManuscriptStructure.allContentIds(await caller.manuscript.structure({ folderName: again.folderName }));
    // Ids are made anew for each import, so importing one file twice gives projects that share
    // none.
    expect(ids.some((id) => ManuscriptStructure.allContentIds(structure).includes(id))).toBe(false);
  });

  it("leaves a Markdown file's front matter out of the text and offers its title", async () => {
    const { caller, context } = await setUp();
    const file = fileOf('draft_3.md', '---\ntitle: "The Salt Road"\nauthor: Ann\n---\n\n# One\nWords.');
    // The front matter's title wins over the file name, which would have given 'draft 3'.
    expect(await caller.import.preview({ file })).toEqual({ suggestedTitle: 'The Salt Road', leftOut: null });
    const project = await caller.import.asNewProject({ file, title: 'The Salt Road' });
    const structure = await caller.manuscript.structure({ folderName: project.folderName });
    expect(structure.nodes.map((node) => node.title)).toEqual(['One']);
    const { folder } = await context.library.projects.resolveProject(project.folderName);
    expect((await new ManuscriptService(folder).readScene(structure.nodes[0].id)).body).toBe('Words.');
    // A text file is read as it stands.
    expect(await caller.import.preview({ file: fileOf('draft_3.txt', '---\ntitle: X\n---\nx') })).toEqual({
      suggestedTitle: 'draft 3',
      leftOut: null,
    });
  });

  it('replaces a manuscript: the old scenes go with their annotations and version history, the record is touched', async () => {
    const { caller, context } = await setUp();
    const project = await caller.library.create({ title: 'Old Book' });
    const folderName = project.folderName;
    await caller.manuscript.ensureStructure({ folderName, seed: 'chapterScenes' });
    const old = await caller.manuscript.structure({ folderName });
    const oldIds = ManuscriptStructure.allContentIds(old);
    const { folder } = await context.library.projects.resolveProject(folderName);
    // Gives an old scene a checkpoint and an annotation, so the replacement has data beyond the
    // scene file to remove.
    const history = context.history.forProject(folder, folderName);
    await history.recordCheckpoint(oldIds[1], 'old words', 'kept?');
    await new AnnotationService(folder).create(TextAnchor.create(0, 3, 'old'), 'comment', oldIds[1]);
    const historyFolders = async () =>
      (await fs.readdir(path.join(folder, 'manuscript', 'scenes'))).filter((name) => name.endsWith('.history'));
    // A missing mirror folder counts as empty, so the check holds whether the replacement removes
    // the folder or just its contents.
    const mirrorFolders = () => fs.readdir(path.join(folder, 'manuscript', 'scenes', '.history_backup')).catch(() => []);
    expect(await historyFolders()).toHaveLength(1);
    expect(await mirrorFolders()).toHaveLength(1);

    const replaced = await caller.import.replaceManuscript({ folderName, file: fileOf('new.txt', '# Fresh\nNew words') });
    // Both times can be equal when the calls follow each other quickly, hence `>=`.
    expect(replaced.modified >= project.modified).toBe(true);
    expect((await caller.library.get({ folderName })).modified).toBe(replaced.modified);

    const structure = await caller.manuscript.structure({ folderName });
    expect(structure.nodes.map((node) => node.title)).toEqual(['Fresh']);
    // The new tree has a single node, so any second file here would be left over from the old
    // manuscript.
    expect(await scenesOf(folder)).toEqual([`${structure.nodes[0].id}.md`]);
    expect(await historyFolders()).toEqual([]);
    expect(await mirrorFolders()).toEqual([]);
    expect(await new AnnotationService(folder).listForScene(oldIds[1])).toEqual([]);
  });

  it('leaves the old manuscript whole when writing the new one fails', async () => {
    const { caller, context } = await setUp();
    const project = await caller.library.create({ title: 'Kept' });
    await caller.manuscript.ensureStructure({ folderName: project.folderName, seed: 'chapterScenes' });
    const before = await caller.manuscript.structure({ folderName: project.folderName });
    const { folder } = await context.library.projects.resolveProject(project.folderName);
    const scenesBefore = await scenesOf(folder);
    // The second scene's write fails, after the first new scene file was written.
    const staging = StagedManuscriptReplace.prototype as unknown as { stageScene(scene: SceneDoc): Promise<void> };
    // The real method is taken before the spy replaces it, so the first write can still go
    // through.
    const realWrite = staging.stageScene;
    let writes = 0;
    // A plain function, not an arrow, because the real method has to run on the instance that the
    // importer made. The spy sits on the prototype, and `restoreAllMocks` takes it off after the
    // test.
    vi.spyOn(staging, 'stageScene').mockImplementation(function (this: StagedManuscriptReplace, scene) {
      if (++writes === 2) return Promise.reject(new Error('disk full'));
      return realWrite.call(this, scene);
    });
    // The stubbed parser ignores the empty bytes and gives a chapter with one scene. That makes
    // two writes: 'Fine' succeeds and 'Bad' fails, which is the half-finished state under test.
    const importer = new ManuscriptImporter({
      parse: async () => ({
        title: null,
        footnotes: [],
        leftOut: NOTHING_LEFT_OUT,
        nodes: [
          {
            title: 'Fine',
            typeLabel: 'Chapter',
            content: 'x',
            children: [{ title: 'Bad', typeLabel: 'Scene', content: '', children: [] }],
          },
        ],
      }),
      library: context.library.projects,
      history: context.history,
    });
    await expect(
      importer.replaceManuscript({ fileName: 'x.txt', bytes: new Uint8Array() }, project.folderName),
    ).rejects.toThrow();
    expect(await caller.manuscript.structure({ folderName: project.folderName })).toEqual(before);
    expect(await scenesOf(folder)).toEqual(scenesBefore);
    // The staging folder must go as well, or the failed import would leave its first scene on
    // disk.
    expect(await fs.readdir(path.join(folder, 'manuscript'))).not.toContain('import-staging');
  });

  // Each row gives a file name, its content and part of the expected message. A name without an
  // extension is reported as "". The fan-out of 100 shows why size alone is no bound: 300 listed
  // children stand for 100 + 10,000 + 1,000,000 entries.
  it.each([
    ['draft.rtf', '{\\rtf1}', 'Unsupported file type for import: "rtf"'],
    ['README', 'text', 'Unsupported file type for import: ""'],
    ['bad.txt', new Uint8Array([0x61, 0xff]), 'The file is not UTF-8 text, so it cannot be imported. Open it in a text editor'],
    ['bad.docx', 'not a zip', 'Not a valid .docx (not a zip file): '],
    ['backup.json', '[]', 'Not a Dabble *project* export (missing "state").'],
    ['fan-out.json', fanOut(100), TOO_MANY_ENTRIES],
    ['headings.md', '# H\n'.repeat(200_000), TOO_MANY_ENTRIES],
  ])('refuses %s with the reason, as a client error, writing nothing', async (fileName, bytes, message) => {
    const { caller } = await setUp();
    const failure = caller.import.asNewProject({ file: fileOf(fileName, bytes), title: 'T' });
    await expect(failure).rejects.toMatchObject({ code: 'BAD_REQUEST', message: expect.stringContaining(message) });
    // The library starts empty, so an empty listing shows that no project was created before the
    // refusal.
    expect(await caller.library.list()).toEqual([]);
  });

  it('refuses a file one byte over the import limit with its size', { timeout: 30_000 }, async () => {
    const { caller } = await setUp();
    const file = fileOf('big.txt', Buffer.alloc(MAX_IMPORT_FILE_BYTES + 1, 'a'));
    await expect(caller.import.preview({ file })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
      message: importFileTooLargeMessage(MAX_IMPORT_FILE_BYTES + 1),
    });
    // One byte over the limit reads as 64.1 MiB, so the size is rounded up; rounded to the nearest
    // tenth it would look equal to the limit.
    expect(importFileTooLargeMessage(MAX_IMPORT_FILE_BYTES + 1)).toMatch(/^This file is 64\.1 MiB, and .* at most 64 MiB/);
  });

  // Each row builds a file for a requested count; this `fileOf` hides the helper of the same name.
  // Markdown hits the count exactly, one heading per entry. The fan-out cannot, so 10,000 selects
  // a width of 20 and any other count 22, on either side of the limit.
  it.each([
    ['Markdown headings', (count: number) => ({ fileName: 'x.md', bytes: Buffer.from('# H\n'.repeat(count)) })],
    ['a Dabble fan-out', (count: number) => ({ fileName: 'x.json', bytes: Buffer.from(fanOut(count === 10_000 ? 20 : 22)) })],
  ])('accepts %s within 10,000 entries and refuses them past it', async (_, fileOf) => {
    // 20 books of 20 chapters of 20 scenes make 8,420 entries; 22 make 11,154.
    await expect(parseImportFile(fileOf(10_000))).resolves.toBeDefined();
    await expect(parseImportFile(fileOf(10_001))).rejects.toMatchObject({ refusalCode: 'import-tree-too-large' });
  });

  it('strips one byte order mark from a Dabble export', async () => {
    // `JSON.parse` rejects a leading byte order mark, so the parser has to remove it first. The
    // book lists no children and has no text, which gives an empty list and an empty string.
    const dabble = '\uFEFF' + JSON.stringify({ state: { docs: { manuscripts: { children: ['b'] }, b: { title: 'Solo' } } } });
    expect((await parseImportFile({ fileName: 'x.json', bytes: Buffer.from(dabble) })).nodes).toEqual([
      { title: 'Solo', typeLabel: 'Book', content: '', children: [] },
    ]);
  });
});
