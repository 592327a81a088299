// NUL too: no file system takes it in a name, and a name holding it could never be numbered free.
const FORBIDDEN_CHARACTERS = /[<>:"/\\|?*\0]/g;

/**
 * Turns a title into a file or folder name: each of < > : " / \ | ? * and NUL becomes "_",
 * the result is trimmed, and an empty result becomes "Untitled".
 */
export function sanitizeFileName(title: string): string {
  const cleaned = title.replace(FORBIDDEN_CHARACTERS, '_').trim();
  return cleaned === '' ? 'Untitled' : cleaned;
}
