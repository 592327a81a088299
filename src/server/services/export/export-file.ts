import type { ExportFormat } from '../../../shared/export/export-format';
import { docxEntries } from './docx-exporter';
import { epubEntries, type EpubEdition, type EpubLimits } from './epub-exporter';
import type { ExportManuscript } from './export-manuscript';
import { zipPackage } from './package-zip';
import { txtContent } from './txt-exporter';

export interface ExportFileRequest {
  format: ExportFormat;
  manuscript: ExportManuscript;
  epubLimits: EpubLimits;
  epubEdition: EpubEdition;
}

/** The bytes of the export file in the requested format. */
export function buildExportFile(request: ExportFileRequest): Uint8Array {
  switch (request.format) {
    case 'docx':
      return zipPackage(docxEntries(request.manuscript));
    case 'epub':
      return zipPackage(epubEntries(request.manuscript, request.epubLimits, request.epubEdition));
    case 'txt':
      return new TextEncoder().encode(txtContent(request.manuscript));
  }
}
