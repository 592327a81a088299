import { createRequire } from 'node:module';

/** pdfkit's embedded font as pdfmake hands it out: its fontkit face, name and layout cache. */
interface EmbeddedFont {
  name?: string;
  font?: { stream?: { buffer?: unknown } };
  layoutCache?: Record<string, unknown>;
}

interface PdfDocumentPrototype {
  provideFont(this: unknown, family: string, bold: boolean, italics: boolean): EmbeddedFont;
}

/** Past this many texts a face's shared layouts start again, so one thread's many exports do not grow it without end. */
export const SHARED_LAYOUTS_PER_FACE = 200_000;

const byFile = new WeakMap<object, Map<string, Record<string, unknown>>>();
const adopted = new WeakSet<EmbeddedFont>();

/**
 * The layouts (glyphs and advances of a text) of one face, shared by every document of this
 * thread that embeds it. pdfkit keeps them per document, so each layout of a book (the page count,
 * then each gutter) shaped every distinct word again; a face's layout of a text never changes.
 * A face is told by its file's bytes (the object pdfmake reads from its in-memory files) and its
 * name within the file (a collection holds several).
 */
export function shareLayouts(font: EmbeddedFont): void {
  if (adopted.has(font)) return;
  adopted.add(font);
  const file = font.font?.stream?.buffer;
  if (!font.layoutCache || typeof file !== 'object' || file === null || typeof font.name !== 'string') return;
  let faces = byFile.get(file);
  if (!faces) {
    faces = new Map();
    byFile.set(file, faces);
  }
  let shared = faces.get(font.name);
  // Counted once per document that takes the face up, not on every layout.
  if (!shared || Object.keys(shared).length > SHARED_LAYOUTS_PER_FACE) {
    shared = Object.create(null) as Record<string, unknown>;
    faces.set(font.name, shared);
  }
  font.layoutCache = shared;
}

let installed = false;

/** Makes every font pdfmake hands out in this thread lay its texts out through `shareLayouts`, once. */
export function installSharedFontLayouts(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  const document = (require('pdfmake/js/PDFDocument.js') as { default: { prototype: PdfDocumentPrototype } }).default;
  const provideFont = document.prototype.provideFont;
  document.prototype.provideFont = function (family, bold, italics) {
    const font = provideFont.call(this, family, bold, italics);
    shareLayouts(font);
    return font;
  };
}
