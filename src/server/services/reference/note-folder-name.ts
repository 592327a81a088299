/**
 * A folder name as the user typed it, made fit to be one folder: blanks trimmed and the
 * characters < > : " / \ | ? * removed. Null when nothing usable is left (empty, "." or "..", or
 * a control character), so the caller does nothing.
 */
export function cleanFolderName(name: string): string | null {
  const clean = name
    .trim()
    .replace(/[<>:"/\\|?*]/g, '')
    .trim();
  // eslint-disable-next-line no-control-regex
  if (clean === '' || clean === '.' || clean === '..' || /[\u0000-\u001f\u007f]/.test(clean)) return null;
  return clean;
}
