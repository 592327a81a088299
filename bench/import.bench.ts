/*
 * Measures the DOCX import on generated novels: its speed beside pandoc's on the same file, then
 * the time and peak memory for a much larger one. `documentXml` writes the text as
 * WordprocessingML, `docxOf` zips it into a package, and `run` passes the bytes to `parseDocx`.
 * The comparison is made only where pandoc can be run; the checks on the large document do not
 * depend on it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { strToU8, zipSync } from 'fflate';
import { parseDocx } from '../src/server/services/import';
import type { BenchContext } from './bench-context';
import { formatTimes } from './bench-context';
import { formatMs, peakMemory, time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

const exec = promisify(execFile);
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * The ampersand has to be replaced first: in the other order `<` would become `&lt;` and then
 * `&amp;lt;`. Quotes stay as they are, so the result is fit for element text but not for attribute
 * values.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const heading = (style: string, text: string) =>
  `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr><w:r><w:t>${escapeXml(text)}</w:t></w:r></w:p>`;

/** A main document part of chapters and scenes, paragraphs of about 100 words with a bold and an italic run, until `words` words. */
function documentXml(words: number): string {
  // The generator starts from a fixed number, so the same word count gives the same document on
  // each run.
  const random = createRandom(7);
  const parts: string[] = [`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>`];
  let written = 0;
  for (let chapter = 1; written < words; chapter++) {
    parts.push(heading('Heading1', `Chapter ${chapter}`));
    // A full chapter holds 30 × 5 × 100 = 15,000 words, so 150,000 words make ten chapters, while
    // 5,000 end in the tenth scene of the first. The word limit is tested in all three loops, so
    // no heading is written without a paragraph after it.
    for (let scene = 1; scene <= 30 && written < words; scene++) {
      parts.push(heading('Heading2', `Scene ${scene}`));
      for (let paragraph = 0; paragraph < 5 && written < words; paragraph++) {
        const text = syntheticWords(random, 100);
        // Cuts by characters, not words: 200 plain, 60 bold, the rest italic. A cut may fall
        // beside a space, which is why the runs carry `xml:space="preserve"`; without it the space
        // could be dropped and two words joined.
        const [a, b, c] = [text.slice(0, 200), text.slice(200, 260), text.slice(260)];
        parts.push(
          `<w:p><w:r><w:t xml:space="preserve">${escapeXml(a)}</w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${escapeXml(b)}</w:t></w:r><w:r><w:rPr><w:i/></w:rPr><w:t xml:space="preserve">${escapeXml(c)}</w:t></w:r></w:p>`,
        );
        // Counts body words only, not headings, and in steps of 100, so a `words` that is no
        // multiple of 100 is passed by up to 99.
        written += 100;
      }
    }
  }
  parts.push('</w:body></w:document>');
  return parts.join('');
}

/** A package with the parts a word processor needs to open it. */
function docxOf(xml: string): Uint8Array {
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(xml),
  });
}

async function hasPandoc(): Promise<boolean> {
  // A missing program and a failing one both reject the promise, and both count as not having
  // pandoc.
  return exec('pandoc', ['--version']).then(
    () => true,
    () => false,
  );
}

export async function run(bench: BenchContext): Promise<void> {
  const words = bench.size(150_000, 5_000);
  const docx = docxOf(documentXml(words));
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-import-'));
  try {
    const file = path.join(folder, 'novel.docx');
    await fs.writeFile(file, docx);
    const runs = bench.size(5, 1);
    const ours = await time(() => parseDocx(docx), runs, 1);
    console.log(
      `  DOCX of ${words.toLocaleString('en')} words (${(docx.length / 1024).toFixed(0)} KiB) imported: median ${formatMs(ours.medianMs)}`,
    );
    if (await hasPandoc()) {
      // This time includes starting a process, reading the DOCX and writing the Markdown file,
      // while `parseDocx` above works on bytes already in memory.
      const pandoc = await time(
        () => exec('pandoc', ['-f', 'docx', '-t', 'markdown', '-o', path.join(folder, 'out.md'), file]),
        runs,
        1,
      );
      console.log(`  pandoc, the same DOCX to Markdown: median ${formatMs(pandoc.medianMs)}`);
      // Below 1 the import is the faster of the two: 200 ms against 400 ms gives 0.5.
      bench.check("import time as a share of pandoc's", ours.medianMs / pandoc.medianMs, 1, formatTimes);
    } else {
      console.log('  pandoc is not installed: no ratio');
    }

    const bigWords = bench.size(1_500_000, 20_000);
    const bigXml = documentXml(bigWords);
    const big = docxOf(bigXml);
    // The large document is parsed once, so time and peak memory come from the same run, and the
    // time includes whatever `peakMemory` does around it.
    const start = performance.now();
    const { peakBytes } = await peakMemory(() => parseDocx(big));
    const elapsed = performance.now() - start;
    console.log(`  document.xml of ${(Buffer.byteLength(bigXml) / 1024 ** 2).toFixed(1)} MiB`);
    bench.check('large document.xml imported', elapsed, 5_000);
    bench.check('large document.xml peak memory', peakBytes / 1024 ** 2, 1024, (mb) => `${mb.toFixed(0)} MiB`);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}
