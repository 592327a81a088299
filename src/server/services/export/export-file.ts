import type { ExportFormat } from '../../../shared/export/export-format';
import type { PrintOptions } from '../../../shared/export/print-options';
import { docxEntries } from './docx-exporter';
import { epubEntries, type EpubEdition, type EpubLimits } from './epub-exporter';
import type { ExportManuscript } from './export-manuscript';
import { zipPackage } from './package-zip';
import { pdfReadingCopy } from './pdf-exporter';
import { printInterior } from './print-interior';
import { txtContent } from './txt-exporter';

export interface ExportFileRequest {
  format: ExportFormat;
  manuscript: ExportManuscript;
  epubLimits: EpubLimits;
  epubEdition: EpubEdition;
  /** The trim, bleed and ink of a print-ready interior; required for those formats. */
  print?: PrintOptions;
  /** The folder searched for the faces that print what the bundled faces lack (PDF formats). */
  fontsDir?: string;
}

/** A built export file: its bytes, and what the writer should be told of it (characters a PDF could not print). */
export interface BuiltExportFile {
  bytes: Uint8Array;
  warnings: string[];
}

/** Raised for a print-ready format asked without its options, or with another format's. */
export class PrintOptionsMismatchException extends Error {
  constructor(format: ExportFormat) {
    super(`The print options do not fit the format ${format}`);
    this.name = 'PrintOptionsMismatchException';
  }
}

/** The export file in the requested format. */
export async function buildExportFile(request: ExportFileRequest): Promise<BuiltExportFile> {
  const fonts = request.fontsDir !== undefined ? { fontsDir: request.fontsDir } : {};
  const file = (bytes: Uint8Array): BuiltExportFile => ({ bytes, warnings: [] });
  switch (request.format) {
    case 'pdf':
      return pdfReadingCopy(request.manuscript, fonts);
    case 'kdpPaperback':
    case 'kdpHardcover': {
      const kind = request.format === 'kdpPaperback' ? 'paperback' : 'hardcover';
      if (request.print?.kind !== kind) throw new PrintOptionsMismatchException(request.format);
      return printInterior(request.manuscript, request.print, fonts);
    }
    case 'docx':
      return file(zipPackage(docxEntries(request.manuscript)));
    case 'epub':
      return file(zipPackage(epubEntries(request.manuscript, request.epubLimits, request.epubEdition)));
    case 'txt':
      return file(new TextEncoder().encode(txtContent(request.manuscript)));
  }
}
