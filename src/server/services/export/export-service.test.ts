/*
 * Runs whole exports against a fixture project in a temporary folder, with a real worker pool, and
 * checks both the answer and what is left on disk. Each test calls setUp for its own project,
 * export folder and temporary folder, while the pool is shared and disposed at the end. The last
 * test skips the service and hands the worker its task directly, so that it can choose the layout
 * time.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { WorkerPool } from '../../platform/worker-pool';
import { EXPORT_WORKER_TASKS } from './export-worker-tasks';
import { exportProjectRecord, writeExportFixture } from '../../test-support/export-fixture';
import { tempDir } from '../../test-support/temp-dir';
import { ManuscriptService } from '../manuscript';
import { KDP_EPUB_LIMITS } from './epub-exporter';
import { readExportSource } from './export-manuscript';
import { ExportService } from './export-service';

const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
afterAll(() => workers.dispose());

const record = exportProjectRecord;

async function setUp() {
  const root = await tempDir();
  const folder = path.join(root, 'Book');
  await fs.mkdir(folder);
  await writeExportFixture(folder);
  // Only named here, not created: saveCopy makes the folder at the first save, so its absence
  // shows that nothing was saved.
  const exportDir = path.join(root, 'Quillmar Exports');
  const temporary = path.join(root, 'tmp');
  await fs.mkdir(temporary);
  return { folder, exportDir, temporary, service: new ExportService(workers, exportDir, temporary) };
}

describe('exporting a project', () => {
  // Each listed line gets its own newline, so the empty strings stand for the blank lines between
  // blocks and the final one for the blank line that ends the file.
  it('writes the exact plain text: title lines, titles and blocks, markup and footnotes dropped', async () => {
    const { folder, service } = await setUp();
    const file = await service.exportProject({ record: record('My Book', { subtitle: 'A Tale', author: 'Ann' }), folder }, 'txt');
    expect(Buffer.from(file.bytes).toString('utf8')).toBe(
      [
        'My Book',
        'A Tale',
        'by Ann',
        '',
        'Dedication',
        '',
        'For everyone who reads.',
        '',
        'The Beginning',
        '',
        'Arrival',
        '',
        'The train was late, as always.',
        'She waited.',
        '',
        'A heading',
        '',
        'A quoted line',
        '',
        '***',
        '',
        'After the break pause.',
        '',
        'A scene whose title is not printed.',
        '',
        'Rivers & <Roads>',
        '',
        'Water & stone < sky > ground.',
        '',
        'Epilogue',
        '',
        'The end.',
        '',
      ]
        .map((line) => `${line}\n`)
        .join(''),
    );
  });

  // The colon and the slash each become an underscore. The second export finds that name taken, so
  // freeFileName starts its numbering at 2.
  it('saves each export in the export folder, numbering a taken name, and leaves no temporary file', async () => {
    const { folder, exportDir, temporary, service } = await setUp();
    const project = { record: record('Title: A/B'), folder };
    const first = await service.exportProject(project, 'docx');
    const second = await service.exportProject(project, 'docx');
    expect([first.savedPath, second.savedPath]).toEqual([
      path.join(exportDir, 'Title_ A_B.docx'),
      path.join(exportDir, 'Title_ A_B (2).docx'),
    ]);
    expect(second.fileName).toBe('Title_ A_B (2).docx');
    // The returned bytes are read from the temporary folder before the save, so this compares them
    // with the copy actually kept.
    expect(await fs.readFile(second.savedPath)).toEqual(Buffer.from(second.bytes));
    expect(await fs.readdir(temporary)).toEqual([]);
    const document = strFromU8(unzipSync(second.bytes)['word/document.xml']);
    // The footnote anchored at the heading's first character follows its "## ".
    expect(document).toContain(
      '<w:spacing w:before="240" w:after="120"/></w:pPr><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="2"/></w:r>' +
        '<w:r><w:rPr><w:b/><w:sz w:val="28"/></w:rPr><w:t xml:space="preserve">A heading</w:t></w:r></w:p>',
    );
  });

  // The blank title is replaced in two places: in the file name, made from the record's title, and
  // in the book's own metadata, made from the title in the export source.
  it('numbers footnotes through the book and names a blank title "Untitled"', async () => {
    const { folder, service } = await setUp();
    const file = await service.exportProject({ record: record('   '), folder }, 'epub');
    expect(path.basename(file.savedPath)).toBe('Untitled.epub');
    const files = unzipSync(file.bytes);
    expect(strFromU8(files['OEBPS/content.opf'])).toContain('<dc:title>Untitled</dc:title>');
    const references = (name: string) => [...strFromU8(files[name]).matchAll(/id="src-(\d+)"/g)].map((match) => Number(match[1]));
    // Numbering carries on from section to section: the first of these holds notes 1 and 2, so the
    // next starts at 3 instead of going back to 1.
    expect([2, 3, 4].map((n) => references(`OEBPS/text/section-${n}.xhtml`))).toEqual([[1, 2], [3], [4]]);
  });

  it("names the file within a file name's bytes, without controls, reordering marks or a leading dot, numbered when taken", async () => {
    const { folder, service } = await setUp();
    // The 201 accented letters take two bytes each, 402 in all, so a limit counted in characters
    // would let through a name that is too long in bytes.
    const long = `.\u202Eé${'é'.repeat(200)}\u0007`;
    const first = path.basename((await service.exportProject({ record: record(long), folder }, 'docx')).savedPath);
    const second = path.basename((await service.exportProject({ record: record(long), folder }, 'docx')).savedPath);
    expect(first).toMatch(/^é+\.docx$/);
    expect(second).toMatch(/^é+ \(2\)\.docx$/);
    // With 236 bytes allowed, ".docx" leaves room for at most 115 letters and " (2).docx" for at
    // most 113, so the numbered name has to be cut again and not just extended.
    for (const name of [first, second]) expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255 - 19);
  });

  it('refuses an empty manuscript as an EPUB and keeps nothing', async () => {
    const { folder, exportDir, temporary, service } = await setUp();
    await new ManuscriptService(folder).saveStructure(ManuscriptStructure.create([]));
    await expect(service.exportProject({ record: record('Empty'), folder }, 'epub')).rejects.toThrow(
      new BadRequestException('Nothing to export: the manuscript has no sections.'),
    );
    // The refusal comes before saveCopy is reached, so the export folder was never made and
    // reading it fails.
    await expect(fs.readdir(exportDir)).rejects.toThrow();
    expect(await fs.readdir(temporary)).toEqual([]);
  });

  it('pushes its progress while it runs and none once done', async () => {
    const { folder, service } = await setUp();
    const controller = new AbortController();
    const seen: Array<string | null> = [];
    // Starts following before the export does, so the first value seen is the null of an idle
    // project.
    const following = (async () => {
      for await (const progress of service.progressUpdates('Book', controller.signal)) {
        seen.push(progress?.text ?? null);
        // The opening null must not end the loop, hence the length check; the next null means the
        // export has finished.
        if (seen.length > 1 && progress === null) controller.abort();
      }
    })();
    await service.exportProject({ record: record('Book'), folder }, 'docx');
    // The closing null is set before exportProject settles, but the follower may still have to
    // receive it, so the list is read only after the loop ends.
    await following;
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBeNull();
    // Asks for at least one text and no exact count, so the test does not depend on how many steps
    // the export reports.
    expect(seen.slice(1, -1).length).toBeGreaterThan(0);
    expect(seen.slice(1, -1).every((text) => text !== null)).toBe(true);
  });

  it('answers a PDF layout past its time bound as a refusal, across the worker thread', async () => {
    const { folder, temporary } = await setUp();
    const source = await readExportSource(record('Book'), folder, { footnotes: true });
    const request = {
      format: 'pdf' as const,
      source,
      epubLimits: KDP_EPUB_LIMITS,
      epubEdition: { identifier: 'x', modified: new Date() },
      outputPath: path.join(temporary, 'Book.pdf'),
    };
    // A bound of -1 ms has already passed when the layout starts. The service always sends its own
    // fixed bound, which is why the task is run directly here.
    await expect(workers.run('exportFile', { ...request, layoutTimeMs: -1 })).rejects.toMatchObject({
      kind: 'bad-request',
      refusalCode: 'pdf-layout-time',
    });
    // The same request with a minute to spare succeeds, which shows that the time bound alone
    // caused the refusal. The answer carries only warnings, as the file itself goes to outputPath.
    await expect(workers.run('exportFile', { ...request, layoutTimeMs: 60_000 })).resolves.toEqual({ warnings: [] });
  });
});
