// The part of pdfmake's server build (0.3) that the PDF export uses; the package ships no types.
declare module 'pdfmake' {
  import type { Readable } from 'node:stream';

  /** A node of a document's content: text, a stack, a canvas and so on, as pdfmake reads them. */
  export type Content = string | Content[] | { [key: string]: unknown };

  export type DynamicContent = (currentPage: number, pageCount: number) => Content | null | undefined;

  /** A font file's name, or a collection's name and the PostScript name of its face. */
  export type FontFile = string | [string, string];

  export interface FontFaces {
    normal: FontFile;
    bold: FontFile;
    italics: FontFile;
    bolditalics: FontFile;
  }

  export interface DocumentDefinition {
    content: Content;
    pageSize?: { width: number; height: number } | string;
    pageMargins?: number | [number, number, number, number];
    defaultStyle?: Record<string, unknown>;
    header?: DynamicContent;
    footer?: DynamicContent;
    info?: Record<string, string>;
    compress?: boolean;
    /** Pages past this many are laid out but not written. */
    maxPagesNumber?: number;
    background?: (currentPage: number) => Content | null;
  }

  /** The pdfkit document behind the output, before it is ended. */
  export interface PdfKitDocument extends Readable {
    addPageLabel(pageIndex: number, options?: { style?: string; prefix?: string; start?: number }): PdfKitDocument;
    bufferedPageRange(): { start: number; count: number };
    end(): void;
  }

  export interface OutputDocument {
    getStream(): Promise<PdfKitDocument>;
    getBuffer(): Promise<Buffer>;
  }

  interface PdfMake {
    sharedVirtualfs: { writeFileSync(name: string, content: Buffer): void; existsSync(name: string): boolean };
    setFonts(fonts: Record<string, FontFaces>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    createPdf(definition: DocumentDefinition, options?: { bufferPages?: boolean }): OutputDocument;
  }

  const pdfmake: PdfMake;
  export default pdfmake;
}
