import type { Annotation } from '../../../../shared/models/annotation';

const LONGEST_QUOTE = 60;

/** The panel's line for an annotation: its quote in double quotation marks, cut after 60 code units. */
export function annotationTitle(annotation: Annotation): string {
  const quote = annotation.anchor.quotedText;
  if (quote === '') return '(marker at cursor position)';
  return `"${quote.length > LONGEST_QUOTE ? `${quote.slice(0, LONGEST_QUOTE)}…` : quote}"`;
}
