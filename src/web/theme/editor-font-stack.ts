const GENERIC_FAMILY: Record<string, string> = {
  Georgia: 'serif',
  'Times New Roman': 'serif',
  'Segoe UI': 'sans-serif',
  Consolas: 'monospace',
};

/** A CSS font-family list for a writing font: the family, then a generic one of its kind for machines without it. */
export function editorFontStack(family: string): string {
  return `"${family.replace(/["\\]/g, '')}", ${GENERIC_FAMILY[family] ?? 'serif'}`;
}
