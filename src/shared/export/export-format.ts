/** The formats a manuscript exports to, in the order the export screen offers them. */
export type ExportFormat = 'docx' | 'epub' | 'txt';

interface FormatInfo {
  label: string;
  description: string;
  fileExtension: string;
}

const FORMATS: Record<ExportFormat, FormatInfo> = {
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
};

export const ExportFormat = {
  values: Object.keys(FORMATS) as ExportFormat[],
  label: (format: ExportFormat): string => FORMATS[format].label,
  description: (format: ExportFormat): string => FORMATS[format].description,
  fileExtension: (format: ExportFormat): string => FORMATS[format].fileExtension,
};

/** How far a running export is, as the server pushes it. */
export interface ExportProgress {
  readonly text: string;
  /** 0 to 1, or null while the share of the work done is unknown. */
  readonly fraction: number | null;
}
