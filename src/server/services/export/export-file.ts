import type { ExportFormat } from '../../../shared/export/export-format';
import type { PrintOptions } from '../../../shared/export/print-options';
import { docxEntries } from './docx-exporter';
import { epubEntries, type EpubEdition, type EpubLimits } from './epub-exporter';
import type { ExportManuscript } from './export-manuscript';
import { zipPackage } from './package-zip';
import { pdfReadingCopyBytes } from './pdf-exporter';
import { printInteriorBytes } from './print-interior';
import { txtContent } from './txt-exporter';

export interface ExportFileRequest {
  format: ExportFormat;
  manuscript: ExportManuscript;
  epubLimits: EpubLimits;
  epubEdition: EpubEdition;
  /** The trim, bleed and ink of a print-ready interior; required for those formats. */
  print?: PrintOptions;
}

/** Raised for a print-ready format asked without its options, or with another format's. */
export class PrintOptionsMismatchException extends Error {
  constructor(format: ExportFormat) {
    super(`The print options do not fit the format ${format}`);
    this.name = 'PrintOptionsMismatchException';
  }
}

/** The bytes of the export file in the requested format. */
export async function buildExportFile(request: ExportFileRequest): Promise<Uint8Array> {
  switch (request.format) {
    case 'pdf':
      return pdfReadingCopyBytes(request.manuscript);
    case 'kdpPaperback':
    case 'kdpHardcover': {
      const kind = request.format === 'kdpPaperback' ? 'paperback' : 'hardcover';
      if (request.print?.kind !== kind) throw new PrintOptionsMismatchException(request.format);
      return printInteriorBytes(request.manuscript, request.print);
    }
    case 'docx':
      return zipPackage(docxEntries(request.manuscript));
    case 'epub':
      return zipPackage(epubEntries(request.manuscript, request.epubLimits, request.epubEdition));
    case 'txt':
      return new TextEncoder().encode(txtContent(request.manuscript));
  }
}
