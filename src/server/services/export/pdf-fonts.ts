import fs from 'node:fs/promises';
import pdfmake from 'pdfmake';

/** The family name every PDF export's text is set in. */
export const PDF_FONT_FAMILY = 'NotoSans';

const FACES = { normal: 'Regular', bold: 'Bold', italics: 'Italic', bolditalics: 'BoldItalic' } as const;
const FONT_FOLDER = new URL('./fonts/', import.meta.url);

let loaded: Promise<void> | null = null;

async function loadFonts(): Promise<void> {
  const files = await Promise.all(
    Object.values(FACES).map(async (face) => {
      const name = `NotoSans-${face}.ttf`;
      return { name, bytes: await fs.readFile(new URL(name, FONT_FOLDER)) };
    }),
  );
  for (const file of files) pdfmake.sharedVirtualfs.writeFileSync(file.name, file.bytes);
  pdfmake.setFonts({
    [PDF_FONT_FAMILY]: {
      normal: `NotoSans-${FACES.normal}.ttf`,
      bold: `NotoSans-${FACES.bold}.ttf`,
      italics: `NotoSans-${FACES.italics}.ttf`,
      bolditalics: `NotoSans-${FACES.bolditalics}.ttf`,
    },
  });
}

/**
 * Makes pdfmake ready to lay out a document: the four Noto Sans faces read once per thread into
 * its in-memory files (a failed read is not kept, so the next export tries again), and policies
 * that refuse every URL and every file on disk, so a document can reach nothing but those fonts.
 */
export async function preparePdfFonts(): Promise<void> {
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy(() => false);
  loaded ??= loadFonts().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}
