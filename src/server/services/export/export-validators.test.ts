import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { WorkerPool } from '../../platform/worker-pool';
import { EXPORT_WORKER_TASKS } from './export-worker-tasks';
import {
  exportProjectRecord,
  FIXTURE_FOOTNOTES,
  markedBook,
  markedSection,
  writeExportFixture,
} from '../../test-support/export-fixture';
import { tempDir } from '../../test-support/temp-dir';
import { ManuscriptService } from '../manuscript';
import { ExportService } from './export-service';
import { pdfReadingCopy } from './pdf-exporter';
import { printInterior } from './print-interior';

const run = promisify(execFile);

/** Whether a command is on PATH; a machine without it skips the test that needs it (CI installs it). */
async function installed(command: string): Promise<boolean> {
  return run('sh', ['-c', `command -v ${command}`]).then(
    () => true,
    () => false,
  );
}

const which = async (command: string) => (await run('sh', ['-c', `command -v ${command}`])).stdout.trim();

const [hasEpubcheckJar, hasJava, hasSoffice, hasPdftotext] = await Promise.all(
  ['epubcheck', 'java', 'soffice', 'pdftotext'].map(installed),
);
const hasEpubcheck = hasEpubcheckJar && hasJava;
if (!hasEpubcheck)
  console.warn('epubcheck is not installed: the EPUB validation test is skipped (apt-get install epubcheck, which brings java)');
if (!hasSoffice || !hasPdftotext) {
  console.warn(
    'soffice or pdftotext is not installed: the DOCX check is skipped (apt-get install libreoffice-writer-nogui poppler-utils)',
  );
}

const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
afterAll(() => workers.dispose());

/** A scene break typed with blanks, and asterisks that are neither a break nor emphasis. */
const ASTERISKS = 'Before the break.\n\n* * *\n\nThen 2 * 3 * 4 is *twenty-four*.';

async function exported(format: 'docx' | 'epub' | 'txt') {
  const root = await tempDir();
  const folder = path.join(root, 'Book');
  await fs.mkdir(folder);
  await writeExportFixture(folder);
  await new ManuscriptService(folder).writeScene(SceneDoc.create('chapter-1', 'The Beginning', ASTERISKS));
  const service = new ExportService(workers, path.join(root, 'exports'), root);
  const record = exportProjectRecord('The "Validated" Book & Co', { subtitle: 'A test', author: 'Ann Author' });
  return { root, file: await service.exportProject({ record, folder }, format) };
}

/** The text as a reader sees it: one blank between words. */
const squeezed = (text: string) => text.replace(/\s+/g, ' ');

/**
 * The asterisks of `ASTERISKS` are all there. A scene break is printed as "* * *" (the text
 * writer's as "***"), which pdftotext may read back without its narrow blanks.
 */
function expectAsterisksKept(text: string) {
  expect(squeezed(text)).toMatch(/Before the break\. \* ?\* ?\* Then 2 \* 3 \* 4 is twenty-four\./);
}

describe('exports checked by real tools', () => {
  it.skipIf(!hasEpubcheck)('epubcheck accepts the EPUB with no errors or warnings', { timeout: 120_000 }, async () => {
    const { file } = await exported('epub');
    // Debian's epubcheck is an executable jar, which runs through java where binfmt does not.
    const result = await run('java', ['-jar', await fs.realpath(await which('epubcheck')), file.savedPath]).catch(
      (error: { stdout: string; stderr: string }) => error,
    );
    const output = `${result.stdout}\n${result.stderr}`;
    expect(output).toMatch(/No errors or warnings detected/);
    const chapter = strFromU8(unzipSync(file.bytes)['OEBPS/text/section-2.xhtml']);
    expect(chapter).toContain('<p class="scenebreak">* * *</p><p>Then 2 * 3 * 4 is <em>twenty-four</em>.</p>');
  });

  it.skipIf(!hasSoffice || !hasPdftotext)(
    'LibreOffice opens the DOCX and its PDF holds every footnote',
    { timeout: 180_000 },
    async () => {
      const { root, file } = await exported('docx');
      const out = path.join(root, 'pdf');
      // A profile of its own, so that a LibreOffice running elsewhere on the machine does not take the job.
      const profile = `file://${path.join(root, 'lo-profile')}`;
      await run(
        'soffice',
        [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', out, file.savedPath],
        {
          timeout: 170_000,
        },
      );
      const pdf = path.join(out, `${path.basename(file.savedPath, '.docx')}.pdf`);
      const { stdout } = await run('pdftotext', [pdf, '-']);
      const text = stdout.replace(/\s+/g, ' ');
      for (const note of FIXTURE_FOOTNOTES) expect(text).toContain(note);
      expect(text).toContain('Rivers & <Roads>');
      expect(text).toContain('The "Validated" Book & Co');
      expectAsterisksKept(text);
    },
  );

  it('the plain text keeps every asterisk', async () => {
    expectAsterisksKept(Buffer.from((await exported('txt')).file.bytes).toString('utf8'));
  });

  // A print interior must reach KDP's 24 pages: one short chapter to a page.
  const book = markedBook(Array.from({ length: 30 }, (_, index) => markedSection(`c${index}`, ASTERISKS)));
  it.skipIf(!hasPdftotext).each<[string, () => Promise<Uint8Array>]>([
    ['the PDF reading copy', async () => (await pdfReadingCopy(book)).bytes],
    [
      'a print interior',
      async () =>
        (await printInterior(book, { kind: 'paperback', trimSize: 'in6x9', inkPaperType: 'blackWhite', bleed: false })).bytes,
    ],
  ])('%s keeps every asterisk', { timeout: 120_000 }, async (_, write) => {
    const pdf = path.join(await tempDir(), 'book.pdf');
    await fs.writeFile(pdf, await write());
    expectAsterisksKept((await run('pdftotext', [pdf, '-'])).stdout);
  });
});
