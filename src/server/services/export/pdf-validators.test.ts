import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { WorkerPool } from '../../platform/worker-pool';
import { APP_WORKER_TASK_MODULES } from '../../platform/worker-tasks';
import { exportProjectRecord, markedBook, markedSection, writeExportFixture } from '../../test-support/export-fixture';
import { installedCommand } from '../../test-support/installed-command';
import { tempDir } from '../../test-support/temp-dir';
import type { ExportManuscript } from './export-manuscript';
import { ExportService } from './export-service';
import { pdfReadingCopy } from './pdf-exporter';
import { KdpPrintExportException } from './print-format';
import { printInterior } from './print-interior';

const run = promisify(execFile);
const tools = ['pdfinfo', 'pdffonts', 'pdftotext', 'qpdf'];
const hasTools = (await Promise.all(tools.map(installedCommand))).every(Boolean);
if (!hasTools)
  console.warn(`${tools.join(', ')} are not all installed: the PDF checks are skipped (apt-get install poppler-utils qpdf)`);

const MARKER = '\uE000';
const marker = (number: number) => `${MARKER}${number}${MARKER}`;

const workers = new WorkerPool(APP_WORKER_TASK_MODULES, 1);
afterAll(() => workers.dispose());

async function written(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(await tempDir(), name);
  await fs.writeFile(file, bytes);
  return file;
}

const pdfinfo = async (file: string) => (await run('pdfinfo', [file])).stdout;
/** The text of one page (1-based), laid out as on the page. */
const pageText = async (file: string, page: number) =>
  (await run('pdftotext', ['-layout', '-f', String(page), '-l', String(page), file, '-'])).stdout;

interface WordBox {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

async function wordBoxes(file: string): Promise<{ pageSizes: Array<{ width: number; height: number }>; words: WordBox[] }> {
  const { stdout } = await run('pdftotext', ['-bbox-layout', file, '-'], { maxBuffer: 256 * 1024 * 1024 });
  const pageSizes: Array<{ width: number; height: number }> = [];
  const words: WordBox[] = [];
  for (const pageMatch of stdout.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)) {
    pageSizes.push({ width: Number(pageMatch[1]), height: Number(pageMatch[2]) });
    for (const word of pageMatch[3].matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    )) {
      words.push({
        page: pageSizes.length,
        xMin: Number(word[1]),
        yMin: Number(word[2]),
        xMax: Number(word[3]),
        yMax: Number(word[4]),
        text: word[5],
      });
    }
  }
  return { pageSizes, words };
}

const WORDS = 'the river ran under the old stone bridge while Mara counted lanterns in the harbour at dusk'.split(' ');
const paragraph = (words: number, seed: number) =>
  Array.from({ length: words }, (_, i) => WORDS[(i * 7 + seed) % WORDS.length]).join(' ') + '.';

/** A book of `chapters` chapters of `paragraphs` paragraphs, a dedication with a note, and one note per chapter. */
function longBook(chapters: number, paragraphs: number): ExportManuscript {
  const sections = [
    markedSection('dedication', `For you.${marker(1)}`, { kind: 'frontMatter', title: 'Dedication' }, [[1, 'The front note']]),
  ];
  for (let chapter = 1; chapter <= chapters; chapter++) {
    const body = Array.from({ length: paragraphs }, (_, p) => paragraph(90, chapter * 31 + p)).join('\n\n');
    sections.push(
      markedSection(`chapter-${chapter}`, body.replace('river', `river${marker(chapter + 1)}`), { title: `Chapter ${chapter}` }, [
        [chapter + 1, `Note of chapter ${chapter}`],
      ]),
    );
  }
  return markedBook(sections, { title: 'The “Long” Book', author: 'Ann Author' });
}

describe.skipIf(!hasTools)('PDF exports checked with poppler and qpdf', () => {
  it('the reading copy: A4, the title page, notes per chapter group, no markers left', { timeout: 60_000 }, async () => {
    const root = await tempDir();
    const folder = path.join(root, 'Book');
    await fs.mkdir(folder, { recursive: true });
    await writeExportFixture(folder);
    const service = new ExportService(workers, path.join(root, 'exports'), root);
    const record = exportProjectRecord('The “Fixture” Book', { subtitle: 'A test', author: 'Ann Author' });
    const file = await service.exportProject({ record, folder }, 'pdf');

    expect(await pdfinfo(file.savedPath)).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const pages = (await run('pdftotext', ['-layout', file.savedPath, '-'])).stdout.split('\f');
    expect(pages[0]).toMatch(/The "Fixture" Book\s+A test\s+by Ann Author/);
    expect(pages[1]).toMatch(/^\s*Dedication/);
    const chapterOne = pages.findIndex((page) => page.includes('The Beginning'));
    const chapterTwo = pages.findIndex((page) => page.includes('Rivers & <Roads>'));
    expect(chapterTwo).toBeGreaterThan(chapterOne);
    const chapterOneText = pages.slice(chapterOne, chapterTwo).join('');
    expect(chapterOneText).toMatch(/train/);
    expect(chapterOneText).toMatch(/¹ First note & more\s+² A note on the heading/);
    expect(chapterOneText).not.toMatch(/Third note/);
    expect(pages[chapterTwo]).toMatch(/Water³ & stone/);
    expect(pages[chapterTwo]).toMatch(/³ Third note, in chapter two/);
    expect(pages.join('')).not.toContain(MARKER);
  });

  it('embeds only subsets of the four Noto Sans faces', { timeout: 30_000 }, async () => {
    const book = markedBook([markedSection('c1', '## A *slanted* heading\n\nPlain, **bold**, *italic*.')]);
    const file = await written('faces.pdf', (await pdfReadingCopy(book)).bytes);
    const rows = (await run('pdffonts', [file])).stdout.trim().split('\n').slice(2);
    const fonts = rows.map((row) => row.split(/\s+/));
    expect(fonts.map(([name]) => name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
      'NotoSans-Bold',
      'NotoSans-BoldItalic',
      'NotoSans-Italic',
      'NotoSans-Regular',
    ]);
    for (const row of rows) {
      expect(row).toMatch(/^[A-Z]{6}\+NotoSans-\w+\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
    }
  });

  it(
    'a paperback that needs a second pass: trim size, notice page, numbering, heads, labels and live area',
    { timeout: 120_000 },
    async () => {
      const book = longBook(26, 24);
      const file = await written(
        'paperback.pdf',
        (await printInterior(book, { kind: 'paperback', trimSize: 'in6x9', inkPaperType: 'blackWhite', bleed: false })).bytes,
      );
      const info = await pdfinfo(file);
      expect(info).toMatch(/Page size:\s+432 x 648 pts/);
      const pageCount = Number(/Pages:\s+(\d+)/.exec(info)![1]);
      // More than 150 pages: the first layout's 0.375-inch gutter was too narrow for it.
      expect(pageCount).toBeGreaterThan(150);
      expect(pageCount).toBeLessThanOrEqual(300);

      expect(await pageText(file, 1)).toMatch(/The "Long" Book\s+by Ann Author/);
      const notice = await pageText(file, 2);
      expect(notice).toContain(`Copyright © ${new Date().getFullYear()} Ann Author`);
      expect(notice).toContain('All rights reserved.');
      expect(notice).toMatch(/\n\s+i\s*$/);
      const dedication = await pageText(file, 3);
      expect(dedication).toMatch(/For you\.¹[\s\S]*¹ The front note[\s\S]*\n\s+ii\s*$/);

      // Body pages: numbered from 1, no head on a chapter's first page, the author left on even
      // pages and the title right on odd ones; notes close their chapter with the numbering running on.
      const first = await pageText(file, 4);
      expect(first).toMatch(/^\s*Chapter 1/);
      expect(first).toMatch(/\n\s+1\s*$/);
      const second = await pageText(file, 5);
      expect(second).toMatch(/^Ann Author/);
      expect(second).toMatch(/\n\s+2\s*$/);
      const third = await pageText(file, 6);
      expect(third).toMatch(/^\s{20,}The "Long" Book\n/);
      const all = (await run('pdftotext', ['-layout', file, '-'])).stdout;
      expect(all).toMatch(/river² [\s\S]*² Note of chapter 1[\s\S]*Chapter 2/);
      expect(all).not.toContain(MARKER);

      const labels = JSON.parse((await run('qpdf', ['--json', '--json-key=pagelabels', file])).stdout) as {
        pagelabels: Array<{ index: number; label: Record<string, unknown> }>;
      };
      expect(labels.pagelabels.map(({ index, label }) => [index, label['/S'] ?? null])).toEqual([
        [0, null],
        [1, '/r'],
        [3, '/D'],
      ]);

      // Every word lies inside the live area of the second pass: 0.5-inch sides, 0.25-inch top and bottom.
      const { pageSizes, words } = await wordBoxes(file);
      expect(pageSizes).toHaveLength(pageCount);
      const side = 0.5 * 72;
      const edge = 0.25 * 72;
      const outside = words.filter(
        (word) =>
          word.xMin < side - 0.5 || word.xMax > 432 - side + 0.5 || word.yMin < edge - 0.5 || word.yMax > 648 - edge + 0.5,
      );
      expect(outside).toEqual([]);
      expect(words.some((word) => word.xMin < side + 2)).toBe(true);
    },
  );

  it(
    'bleed grows the page; a hardcover too short for its range is refused through the export, nothing saved',
    { timeout: 60_000 },
    async () => {
      const root = await tempDir();
      const bled = await written(
        'bleed.pdf',
        (
          await printInterior(longBook(6, 10), {
            kind: 'paperback',
            trimSize: 'in5x8',
            inkPaperType: 'blackCream',
            bleed: true,
          })
        ).bytes,
      );
      expect(await pdfinfo(bled)).toMatch(/Page size:\s+369 x 594 pts/);

      const folder = path.join(root, 'Short');
      await fs.mkdir(folder, { recursive: true });
      await writeExportFixture(folder);
      const exportsDir = path.join(root, 'short-exports');
      const service = new ExportService(workers, exportsDir, root);
      const refused = service.exportProject({ record: exportProjectRecord('Short'), folder }, 'kdpHardcover', {
        kind: 'hardcover',
        trimSize: 'in6x9',
        bleed: false,
      });
      await expect(refused).rejects.toThrow(KdpPrintExportException);
      await expect(refused).rejects.toThrow(
        /^This manuscript would be \d+ pages, outside KDP's hardcover range of 75–550 pages\.$/,
      );
      await expect(fs.readdir(exportsDir).catch(() => [])).resolves.toEqual([]);
    },
  );
});
