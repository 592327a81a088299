/** The formats a manuscript exports to, in the order the export screen offers them. */
export type ExportFormat = 'pdf' | 'docx' | 'epub' | 'txt' | 'kdpPaperback' | 'kdpHardcover';

interface FormatInfo {
  label: string;
  description: string;
  fileExtension: string;
}

const FORMATS: Record<ExportFormat, FormatInfo> = {
  pdf: { label: 'PDF', description: 'Full fidelity — formatting, headings, page layout.', fileExtension: 'pdf' },
  docx: { label: 'Word document (.docx)', description: 'Full fidelity, editable in Word.', fileExtension: 'docx' },
  epub: {
    label: 'EPUB (e-reader/Kindle)',
    description: 'Reflowable e-book with a table of contents — already KDP-compliant (2-level ToC cap, footnotes, size limits).',
    fileExtension: 'epub',
  },
  txt: {
    label: 'Plain text (.txt)',
    description: 'Formatting and images are dropped — bare text only.',
    fileExtension: 'txt',
  },
  kdpPaperback: {
    label: 'KDP Paperback (print-ready PDF)',
    description: "Trim size, bleed, and KDP's page-count-scaled margins/numbering — interior file only, no cover.",
    fileExtension: 'pdf',
  },
  kdpHardcover: {
    label: 'KDP Hardcover (print-ready PDF)',
    description: "Same as Paperback, with hardcover's own trim sizes and page-count range — interior file only, no cover.",
    fileExtension: 'pdf',
  },
};

export const ExportFormat = {
  values: Object.keys(FORMATS) as ExportFormat[],
  label: (format: ExportFormat): string => FORMATS[format].label,
  description: (format: ExportFormat): string => FORMATS[format].description,
  fileExtension: (format: ExportFormat): string => FORMATS[format].fileExtension,
  /** The print-ready interiors, which take a trim size, bleed and (for a paperback) an ink. */
  isPrintReady: (format: ExportFormat): format is 'kdpPaperback' | 'kdpHardcover' =>
    format === 'kdpPaperback' || format === 'kdpHardcover',
};

/** How far a running export is, as the server pushes it. */
export interface ExportProgress {
  readonly text: string;
  /** 0 to 1, or null while the share of the work done is unknown. */
  readonly fraction: number | null;
}
