import fs from 'node:fs/promises';
import path from 'node:path';
import pdfmake, { type FontFaces, type FontFile } from 'pdfmake';
import { fontCoverage, type FontCoverage } from './pdf-font-coverage';

/** The family name every PDF export's text is set in. */
export const PDF_FONT_FAMILY = 'NotoSans';

/** Where the system's fonts are looked for when no other folder is set. */
export const DEFAULT_FONTS_DIR = '/usr/share/fonts';

const FACES = { normal: 'Regular', bold: 'Bold', italics: 'Italic', bolditalics: 'BoldItalic' } as const;
const FONT_FOLDER = new URL('./fonts/', import.meta.url);

interface FaceFile {
  file: string;
  /** The face of a collection (.ttc). */
  postscriptName?: string;
}

/**
 * The faces that print what Noto Sans lacks, asked in this order: the scripts writers use most
 * after Latin, Greek and Cyrillic. They have no italics; slanted text keeps the upright face.
 */
const FALLBACK_FAMILIES: ReadonlyArray<{ family: string; regular: FaceFile; bold: FaceFile }> = [
  { family: 'NotoSansArabic', regular: { file: 'NotoSansArabic-Regular.ttf' }, bold: { file: 'NotoSansArabic-Bold.ttf' } },
  { family: 'NotoSansHebrew', regular: { file: 'NotoSansHebrew-Regular.ttf' }, bold: { file: 'NotoSansHebrew-Bold.ttf' } },
  {
    family: 'NotoSansDevanagari',
    regular: { file: 'NotoSansDevanagari-Regular.ttf' },
    bold: { file: 'NotoSansDevanagari-Bold.ttf' },
  },
  {
    family: 'NotoSansCJK',
    regular: { file: 'NotoSansCJK-Regular.ttc', postscriptName: 'NotoSansCJKsc-Regular' },
    bold: { file: 'NotoSansCJK-Bold.ttc', postscriptName: 'NotoSansCJKsc-Bold' },
  },
];

/** The faces a document can print in: the family for each character. */
export interface PdfFaces {
  /** null for the body family, a fallback family's name, or undefined when no face has the character. */
  familyOf(codePoint: number): string | null | undefined;
}

interface LoadedFamily {
  family: string;
  coverage: FontCoverage;
  faces: FontFaces;
}

/** The fallback families of one fonts folder, each read the first time a document needs it. */
interface FontsFolder {
  files: () => Promise<Map<string, string>>;
  families: Map<string, Promise<LoadedFamily | null>>;
}

let body: Promise<FontCoverage> | null = null;
const folders = new Map<string, FontsFolder>();

async function loadBody(): Promise<FontCoverage> {
  const files = await Promise.all(
    Object.values(FACES).map(async (face) => {
      const name = `NotoSans-${face}.ttf`;
      return { name, bytes: await fs.readFile(new URL(name, FONT_FOLDER)) };
    }),
  );
  for (const file of files) pdfmake.sharedVirtualfs.writeFileSync(file.name, file.bytes);
  return fontCoverage(files[0].bytes);
}

/** The font files under the folder by file name (the first found of each name; links as well), or none when it cannot be read. */
async function fontFilesUnder(folder: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if ((entry.isFile() || entry.isSymbolicLink()) && !found.has(entry.name))
      found.set(entry.name, path.join(entry.parentPath, entry.name));
  }
  return found;
}

/** A fallback family from the folder: null when its regular face is missing or unreadable. */
async function loadFamily(
  files: Map<string, string>,
  fallback: (typeof FALLBACK_FAMILIES)[number],
): Promise<LoadedFamily | null> {
  const regularPath = files.get(fallback.regular.file);
  if (!regularPath) return null;
  try {
    const regularBytes = await fs.readFile(regularPath);
    const coverage = fontCoverage(regularBytes, fallback.regular.postscriptName);
    pdfmake.sharedVirtualfs.writeFileSync(regularPath, regularBytes);
    let bold: FaceFile & { path: string } = { ...fallback.regular, path: regularPath };
    const boldPath = files.get(fallback.bold.file);
    if (boldPath) {
      pdfmake.sharedVirtualfs.writeFileSync(boldPath, await fs.readFile(boldPath));
      bold = { ...fallback.bold, path: boldPath };
    }
    const face = (file: FaceFile & { path: string }): FontFile =>
      file.postscriptName ? [file.path, file.postscriptName] : file.path;
    const regular = face({ ...fallback.regular, path: regularPath });
    return {
      family: fallback.family,
      coverage,
      faces: { normal: regular, italics: regular, bold: face(bold), bolditalics: face(bold) },
    };
  } catch {
    return null;
  }
}

function fontsFolder(folder: string): FontsFolder {
  let found = folders.get(folder);
  if (!found) {
    let files: Promise<Map<string, string>> | null = null;
    found = { files: () => (files ??= fontFilesUnder(folder)), families: new Map() };
    folders.set(folder, found);
  }
  return found;
}

/**
 * Makes pdfmake ready to lay out a document that holds the characters: the four Noto Sans faces
 * read once per thread into its in-memory files (a failed read is not kept, so the next export
 * tries again), and of the fallback families found under `fontsFolder` those needed for the
 * characters Noto Sans lacks, each read once per thread. Policies refuse every URL and every file
 * on disk, so a document can reach nothing but those fonts.
 */
export async function preparePdfFonts(fontsFolderPath: string, codePoints: Iterable<number>): Promise<PdfFaces> {
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy(() => false);
  body ??= loadBody().catch((error: unknown) => {
    body = null;
    throw error;
  });
  const bodyCoverage = await body;

  const folder = fontsFolder(fontsFolderPath);
  const missing = new Set([...codePoints].filter((codePoint) => !bodyCoverage.has(codePoint)));
  const loaded: LoadedFamily[] = [];
  for (const fallback of FALLBACK_FAMILIES) {
    let family = folder.families.get(fallback.family);
    if (!family && missing.size > 0) {
      const files = await folder.files();
      family = loadFamily(files, fallback);
      folder.families.set(fallback.family, family);
    }
    const ready = await family;
    if (!ready) continue;
    loaded.push(ready);
    for (const codePoint of missing) if (ready.coverage.has(codePoint)) missing.delete(codePoint);
  }

  const faces = (face: string) => `NotoSans-${face}.ttf`;
  pdfmake.setFonts({
    [PDF_FONT_FAMILY]: {
      normal: faces(FACES.normal),
      bold: faces(FACES.bold),
      italics: faces(FACES.italics),
      bolditalics: faces(FACES.bolditalics),
    },
    ...Object.fromEntries(loaded.map((family) => [family.family, family.faces])),
  });
  return {
    familyOf(codePoint) {
      if (bodyCoverage.has(codePoint)) return null;
      return loaded.find((family) => family.coverage.has(codePoint))?.family;
    },
  };
}
