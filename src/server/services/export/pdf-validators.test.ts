/*
 * Builds whole PDFs, through `ExportService` or straight from `printInterior` and
 * `pdfReadingCopy`, and reads them back with poppler's tools and qpdf, so the checks rest on what
 * other programs find in the file. Page text, fonts, page labels and the boxes of words and lines
 * are parsed from the tools' output. The books are generated from fixed word lists, which makes
 * their layout repeatable. Suites whose tools or system fonts are not installed are skipped with a
 * warning on the console.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { WorkerPool } from '../../platform/worker-pool';
import { EXPORT_WORKER_TASKS } from './export-worker-tasks';
import { exportProjectRecord, markedBook, markedSection, writeExportFixture } from '../../test-support/export-fixture';
import { installedCommand } from '../../test-support/installed-command';
import { tempDir } from '../../test-support/temp-dir';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { ManuscriptService } from '../manuscript';
import type { ExportManuscript, MarkedSection } from './export-manuscript';
import { ExportService } from './export-service';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { pdfReadingCopy } from './pdf-exporter';
import { gutterInches } from './print-format';
import { printInterior } from './print-interior';

const run = promisify(execFile);
const tools = ['pdfinfo', 'pdffonts', 'pdftotext', 'qpdf'];
/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected, before any hook could run.
 */
const hasTools = (await Promise.all(tools.map(installedCommand))).every(Boolean);
if (!hasTools)
  console.warn(`${tools.join(', ')} are not all installed: the PDF checks are skipped (apt-get install poppler-utils qpdf)`);

const FALLBACK_FACES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf',
];
/**
 * A rejected `fs.access` becomes false instead of failing the module, so one absent face skips the
 * fallback tests and leaves the others running.
 */
const hasFallbackFaces = (
  await Promise.all(
    FALLBACK_FACES.map((file) =>
      fs.access(file).then(
        () => true,
        () => false,
      ),
    ),
  )
).every(Boolean);
if (!hasFallbackFaces)
  console.warn(
    'The Noto CJK and Arabic faces are not installed: their checks are skipped (apt-get install fonts-noto-cjk fonts-noto-core)',
  );

/**
 * A note reference in a section's content is its number between two of these private-use
 * characters; finding one in the extracted text means a reference was not turned into a
 * superscript.
 */
const MARKER = '\uE000';
const marker = (number: number) => `${MARKER}${number}${MARKER}`;

/**
 * Shared by the tests that go through `ExportService`, and disposed after the last of them so that
 * its worker does not outlive the suite.
 */
const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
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

/**
 * A word's box in PDF points, 72 to the inch, with y counted down from the top of the page and
 * `page` starting at 1.
 */
interface WordBox {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

async function wordBoxes(file: string): Promise<{ pageSizes: Array<{ width: number; height: number }>; words: WordBox[] }> {
  // `execFile` rejects once the output passes `maxBuffer`, 1 MiB by default, and the boxes of a
  // long book can take far more than that.
  const { stdout } = await run('pdftotext', ['-bbox-layout', file, '-'], { maxBuffer: 256 * 1024 * 1024 });
  const pageSizes: Array<{ width: number; height: number }> = [];
  const words: WordBox[] = [];
  for (const pageMatch of stdout.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)) {
    pageSizes.push({ width: Number(pageMatch[1]), height: Number(pageMatch[2]) });
    for (const word of pageMatch[3].matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    )) {
      // The page's size was pushed just before, so the length of `pageSizes` is already the
      // 1-based number of this page.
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

/**
 * The lines of the pages from `firstPage` on that leave the text block between the side margins,
 * or that start one blank in from the left margin (a blank at the start of a line, which a
 * justified line never has), each as its page, its left and right edges and its text.
 */
async function linesOutsideTextBlock(file: string, side: number, firstPage: number): Promise<string[]> {
  const { stdout } = await run('pdftotext', ['-bbox-layout', file, '-'], { maxBuffer: 256 * 1024 * 1024 });
  const faults: string[] = [];
  let page = 0;
  for (const pageMatch of stdout.matchAll(/<page width="([\d.]+)" height="[\d.]+">([\s\S]*?)<\/page>/g)) {
    // Counted before the skip, so that the numbers stay those of the file and not of the pages
    // looked at.
    page++;
    if (page < firstPage) continue;
    const right = Number(pageMatch[1]) - side;
    for (const line of pageMatch[2].matchAll(/<line xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([\s\S]*?)<\/line>/g)) {
      const [xMin, xMax] = [Number(line[1]), Number(line[2])];
      // With a side of 36 points, a line starting between 36.5 and 41 is taken to begin with a
      // blank. A deeper indent, such as a paragraph's first line, passes, and half a point is left
      // for rounding.
      const startsWithBlank = xMin > side + 0.5 && xMin < side + 5;
      if (xMin < side - 0.5 || xMax > right + 0.5 || startsWithBlank) {
        const text = [...line[3].matchAll(/>([^<]*)<\/word>/g)].map((word) => word[1]).join(' ');
        faults.push(`page ${page}: ${xMin.toFixed(2)}–${xMax.toFixed(2)} ${text}`);
      }
    }
  }
  return faults;
}

/**
 * Seventeen words, taken in steps of 7. As 7 and 17 share no factor, any 17 words in a row use the
 * whole list: seed 0 begins "the bridge harbour the". A paragraph of 90 words therefore has
 * "river" in it, which `longBook` relies on to place its markers.
 */
const WORDS = 'the river ran under the old stone bridge while Mara counted lanterns in the harbour at dusk'.split(' ');
const paragraph = (words: number, seed: number) =>
  Array.from({ length: words }, (_, i) => WORDS[(i * 7 + seed) % WORDS.length]).join(' ') + '.';

/**
 * A book of `chapters` chapters of `paragraphs` paragraphs, one note per chapter, and unless told
 * otherwise a one-page dedication with a note.
 */
function longBook(chapters: number, paragraphs: number, options: { dedication?: boolean } = {}): ExportManuscript {
  // Note 1 belongs to the dedication. Chapter notes start at 2 even when the dedication is left
  // out, so chapter 1 has note 2 either way.
  const sections: MarkedSection[] =
    options.dedication === false
      ? []
      : [
          markedSection('dedication', `For you.${marker(1)}`, { kind: 'frontMatter', title: 'Dedication' }, [
            [1, 'The front note'],
          ]),
        ];
  for (let chapter = 1; chapter <= chapters; chapter++) {
    const body = Array.from({ length: paragraphs }, (_, p) => paragraph(90, chapter * 31 + p)).join('\n\n');
    // `replace` with a string changes the first "river" alone, which gives each chapter exactly
    // one reference for its one note.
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
    // pdftotext ends each page with a form feed, so `pages[0]` is the first page and the last
    // element is an empty string, not a page.
    const pages = (await run('pdftotext', ['-layout', file.savedPath, '-'])).stdout.split('\f');
    expect(pages[0]).toMatch(/The "Fixture" Book\s+A test\s+by Ann Author/);
    expect(pages[1]).toMatch(/^\s*Dedication/);
    const chapterOne = pages.findIndex((page) => page.includes('The Beginning'));
    const chapterTwo = pages.findIndex((page) => page.includes('Rivers & <Roads>'));
    expect(chapterTwo).toBeGreaterThan(chapterOne);
    // Cut off before chapter two begins, so finding the third note in here would mean that notes
    // are not set at the end of their own chapter.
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
    // The first two lines of pdffonts are the column heads and a rule.
    const rows = (await run('pdffonts', [file])).stdout.trim().split('\n').slice(2);
    const fonts = rows.map((row) => row.split(/\s+/));
    // An embedded subset has a tag of six capitals and a plus before its name, which is removed
    // here. The list is compared whole, so a fifth face would fail as surely as a missing one.
    expect(fonts.map(([name]) => name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
      'NotoSans-Bold',
      'NotoSans-BoldItalic',
      'NotoSans-Italic',
      'NotoSans-Regular',
    ]);
    for (const row of rows) {
      // The three "yes" columns are embedded, subset, and has a Unicode map; without the last,
      // text copied from the PDF could come out as the wrong characters.
      expect(row).toMatch(/^[A-Z]{6}\+NotoSans-\w+\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
    }
  });

  it(
    'a paperback that needs a second pass: trim size, notice page, numbering, heads, labels and live area',
    { timeout: 120_000 },
    async () => {
      // 26 chapters of 24 paragraphs of 90 words come to 56,160 words, enough to pass 150 pages at
      // this trim size.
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
      // The checks below expect a side margin of 0.5 inch, so the book has to stay between these
      // two bounds; a change to `longBook` or to the type size may push it out.
      expect(pageCount).toBeLessThanOrEqual(300);

      expect(await pageText(file, 1)).toMatch(/The "Long" Book\s+by Ann Author/);
      const notice = await pageText(file, 2);
      expect(notice).toContain(`Copyright © ${new Date().getFullYear()} Ann Author`);
      expect(notice).toContain('All rights reserved.');
      // The roman number must be the last thing on the page; `\s*$` also takes in the form feed
      // that ends it.
      expect(notice).toMatch(/\n\s+i\s*$/);
      const dedication = await pageText(file, 3);
      expect(dedication).toMatch(/For you\.¹[\s\S]*¹ The front note[\s\S]*\n\s+ii\s*$/);

      // The title page, the notice and the dedication: the front pages come to three, so a blank
      // page without number follows and the body begins on page 5, a right-hand page.
      expect((await pageText(file, 4)).trim()).toBe('');
      // Body pages: numbered from 1, no head on a chapter's first page, the author left on even
      // pages and the title right on odd ones; notes close their chapter with the numbering running on.
      const first = await pageText(file, 5);
      expect(first).toMatch(/^\s*Chapter 1/);
      expect(first).toMatch(/\n\s+1\s*$/);
      const second = await pageText(file, 6);
      expect(second).toMatch(/^Ann Author/);
      expect(second).toMatch(/\n\s+2\s*$/);
      const third = await pageText(file, 7);
      // `-layout` keeps horizontal positions as blanks, so twenty or more before the title show
      // that it stands to the right.
      expect(third).toMatch(/^\s{20,}The "Long" Book\n/);
      const all = (await run('pdftotext', ['-layout', file, '-'])).stdout;
      expect(all).toMatch(/river² [\s\S]*² Note of chapter 1[\s\S]*Chapter 2/);
      expect(all).not.toContain(MARKER);

      const labels = JSON.parse((await run('qpdf', ['--json', '--json-key=pagelabels', file])).stdout) as {
        pagelabels: Array<{ index: number; label: Record<string, unknown> }>;
      };
      // Indexes count from 0. The title page has no number style, lower-case roman starts at the
      // notice (index 1) and runs through the blank page, and decimal starts at index 4, the fifth
      // page, where the body begins.
      expect(labels.pagelabels.map(({ index, label }) => [index, label['/S'] ?? null])).toEqual([
        [0, null],
        [1, '/r'],
        [4, '/D'],
      ]);

      // Every word lies inside the live area of the second pass: 0.5-inch sides, 0.25-inch top and bottom.
      const { pageSizes, words } = await wordBoxes(file);
      // Guards the checks that follow: had the pattern missed pages, their words would be absent
      // and "nothing outside" would hold for no good reason.
      expect(pageSizes).toHaveLength(pageCount);
      const side = 0.5 * 72;
      const edge = 0.25 * 72;
      // In points the sides are 36 and the top and bottom 18, so words must lie between 36 and 396
      // across and between 18 and 630 down, give or take half a point.
      const outside = words.filter(
        (word) =>
          word.xMin < side - 0.5 || word.xMax > 432 - side + 0.5 || word.yMin < edge - 0.5 || word.yMax > 648 - edge + 0.5,
      );
      expect(outside).toEqual([]);
      // Some word must also start right at the margin; otherwise a layout with margins far too
      // wide would pass the check above.
      expect(words.some((word) => word.xMin < side + 2)).toBe(true);
      expect(await linesOutsideTextBlock(file, side, 5)).toEqual([]);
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
      // 5 x 8 inches is 360 x 576 points. Bleed adds 0.125 inch (9 points) to the width and 0.25
      // inch (18 points) to the height.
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
      // Both expectations await the same promise, so the export runs once and its one error is
      // checked for its class and then for its message.
      await expect(refused).rejects.toThrow(BadRequestException);
      await expect(refused).rejects.toThrow(
        /^This manuscript would be \d+ pages, outside KDP's hardcover range of 75–550 pages\.$/,
      );
      // A folder that was never created counts as empty too: either way no file was left behind.
      await expect(fs.readdir(exportsDir).catch(() => [])).resolves.toEqual([]);
    },
  );
  it('the body begins on a right-hand page: a blank page follows front pages of an odd count', { timeout: 60_000 }, async () => {
    const options = { kind: 'paperback', trimSize: 'in5x8', inkPaperType: 'blackCream', bleed: false } as const;
    // Title page, notice and dedication make three front pages, so a blank fourth puts the body on
    // page 5. Without the dedication there are two, and the body follows at once on page 3.
    for (const [dedication, firstBodyPage] of [
      [true, 5],
      [false, 3],
    ] as const) {
      const file = await written('right-hand.pdf', (await printInterior(longBook(6, 10, { dedication }), options)).bytes);
      const pages = (await run('pdftotext', ['-layout', file, '-'])).stdout.split('\f');
      expect(pages.findIndex((page) => /^\s*Chapter 1/.test(page)) + 1).toBe(firstBodyPage);
      // `firstBodyPage` counts from 1 and `pages` from 0, so subtracting 2 gives the page before
      // the body: index 3, the fourth page.
      if (dedication) expect(pages[firstBodyPage - 2].trim()).toBe('');
      // Every body page's number has the parity of its place in the book: odd numbers on right-hand pages.
      for (let index = firstBodyPage - 1; index < pages.length - 1; index++) {
        // A page without a number at its end gives NaN, which equals neither 0 nor 1, so it fails
        // the check below instead of slipping through.
        const number = Number(/(\d+)\s*$/.exec(pages[index])?.[1]);
        expect(number % 2).toBe((index + 1) % 2);
      }
    }
  });

  // Blanks before a closing bracket, a "!" or an ellipsis that start an emphasised run: pdfmake
  // once let such lines run one blank past the margin and began the next line with the blank.
  const TOKENS = ['*lanterns* *) and*', 'old *! stone*', 'dusk *… then*', 'Mara *? ran*'];
  // 7 leaves 1 when divided by 3, so every third word is a token. With seed 0, words 0, 3, 6 and 9
  // take tokens 0, 3, 2 and 1, so all four kinds occur and fall at many different places in a
  // line.
  const tightBook = () => {
    const paragraph = (words: number, seed: number) =>
      Array.from({ length: words }, (_, i) =>
        (i * 7 + seed) % 3 === 0 ? TOKENS[(i + seed) % TOKENS.length] : WORDS[(i * 7 + seed) % WORDS.length],
      ).join(' ') + '.';
    const chapters = Array.from({ length: 8 }, (_, c) =>
      markedSection(`c${c}`, Array.from({ length: 14 }, (_, p) => paragraph(90, c * 31 + p)).join('\n\n')),
    );
    return markedBook(chapters, { title: 'Tight Lines', author: 'Ann Author' });
  };

  it.each([
    ['in5x8', false],
    ['in8_25x6', true],
    ['in5_5x8_5', true],
  ] as const)(
    'no line of a %s interior (bleed %s) leaves the text block or starts with a blank',
    { timeout: 60_000 },
    async (trimSize, bleed) => {
      const file = await written(
        'tight.pdf',
        (await printInterior(tightBook(), { kind: 'paperback', trimSize, inkPaperType: 'blackWhite', bleed })).bytes,
      );
      // The gutter depends on the number of pages, so the margin to check against is known only
      // once the book is built.
      const pageCount = Number(/Pages:\s+(\d+)/.exec(await pdfinfo(file))![1]);
      // From the first body page on: the notice page's centred lines may start anywhere.
      expect(await linesOutsideTextBlock(file, gutterInches(pageCount) * 72, 3)).toEqual([]);
    },
  );

  describe.skipIf(!hasFallbackFaces)('characters beyond Noto Sans', () => {
    const WORLD = 'Li Mei (李梅) met **李梅** and أمير and שרה in नमस्ते 😀 at the harbour.';

    it(
      'are printed in the fallback faces through the export, and the emoji is named in the one warning',
      { timeout: 60_000 },
      async () => {
        const root = await tempDir();
        const folder = path.join(root, 'Book');
        await fs.mkdir(folder, { recursive: true });
        await writeExportFixture(folder);
        // Has to come after the fixture is written, since it replaces the fixture's `scene-2` with
        // the text in many scripts.
        await new ManuscriptService(folder).writeScene(SceneDoc.create('scene-2', 'Hidden title', WORLD));
        const service = new ExportService(workers, path.join(root, 'exports'), root);
        const file = await service.exportProject({ record: exportProjectRecord('Harbour'), folder }, 'pdf');

        expect(file.warnings).toEqual(['1 character could not be printed: 😀 (U+1F600).']);
        const text = (await run('pdftotext', [file.savedPath, '-'])).stdout;
        expect(text).toContain('Li Mei (李梅) met 李梅 and');
        for (const word of ['أمير', 'שרה', 'नमस्ते']) expect(text).toContain(word);
        const fonts = (await run('pdffonts', [file.savedPath])).stdout.trim().split('\n').slice(2);
        // The bold CJK face is there because the second 李梅 is set in bold; the other fallback
        // scripts occur in regular type alone. Noto Sans has no bold italic here, as faces that no
        // text uses must not be embedded.
        expect(fonts.map((row) => row.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
          'NotoSans-Bold',
          'NotoSans-Italic',
          'NotoSans-Regular',
          'NotoSansArabic-Regular',
          'NotoSansCJKsc-Bold',
          'NotoSansCJKsc-Regular',
          'NotoSansDevanagari-Regular',
          'NotoSansHebrew-Regular',
        ]);
        // pdffonts prints "Type 0C" for fonts with CFF outlines and "TrueType" for the others, and
        // both kinds are accepted.
        for (const row of fonts) expect(row).toMatch(/^[A-Z]{6}\+\S+\s+CID (TrueType|Type 0C)\s+Identity-H\s+yes\s+yes\s+yes/);
      },
    );

    it(
      "are printed in a print interior's title, running heads and body, inside the text block",
      { timeout: 60_000 },
      async () => {
        const book = longBook(6, 10);
        book.title = '李梅的船';
        // `sections[0]` is the dedication, so this is chapter 1. The middle paragraph is 400
        // characters without a single blank, which tests that lines can break inside such a run
        // and still keep to the margins.
        book.sections[1].content = `${WORLD}\n\n${'李梅看着港口的灯笼。'.repeat(40)}\n\n${book.sections[1].content}`;
        const built = await printInterior(book, {
          kind: 'paperback',
          trimSize: 'in5x8',
          inkPaperType: 'blackWhite',
          bleed: false,
        });
        expect(built.warnings).toEqual(['1 character could not be printed: 😀 (U+1F600).']);
        const file = await written('world.pdf', built.bytes);
        expect(await pageText(file, 1)).toContain('李梅的船');
        const pages = (await run('pdftotext', ['-layout', file, '-'])).stdout.split('\f');
        // The title page may match this pattern as well, so more than three matches are asked for
        // to show that running heads are set in the fallback face.
        expect(pages.filter((page) => /^\s{10,}李梅的船\n/.test(page)).length).toBeGreaterThan(3);
        expect(pages.join('')).toContain('李梅看着港口的灯笼');
        // 0.375 inch is the gutter of a book of up to 150 pages, which this shorter one keeps.
        // Page 5 is the first of the body, after three front pages and a blank.
        expect(await linesOutsideTextBlock(file, 0.375 * 72, 5)).toEqual([]);
      },
    );

    it('are each named once when the fonts folder lacks their faces', { timeout: 30_000 }, async () => {
      // The temporary folder holds no fallback faces, so the Han characters join the emoji among
      // the unprintable. 李梅 stands twice in the text but is counted once, in the order first met.
      const built = await pdfReadingCopy(markedBook([markedSection('c1', '李梅, 李梅 and 😀.')]), { fontsDir: await tempDir() });
      expect(built.warnings).toEqual(['3 characters could not be printed: 李 (U+674E), 梅 (U+6885), 😀 (U+1F600).']);
    });
  });
});
