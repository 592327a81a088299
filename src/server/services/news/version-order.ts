/** A version as three whole numbers: the text before any "+", its first three dotted pieces, 0 for a missing or non-numeric piece. */
export function parseVersion(text: string): [number, number, number] {
  const pieces = text.split('+')[0].split('.');
  const piece = (index: number): number => (/^\d+$/.test(pieces[index] ?? '') ? Number(pieces[index]) : 0);
  return [piece(0), piece(1), piece(2)];
}

/** Whether `latest` is newer than `installed`, comparing major, minor and patch as numbers. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = parseVersion(latest);
  const b = parseVersion(installed);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}
