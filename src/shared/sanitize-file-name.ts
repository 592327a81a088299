const FORBIDDEN_CHARACTERS = /[<>:"/\\|?*]/g;

/**
 * Turns a title into a file or folder name: each of < > : " / \ | ? * becomes "_",
 * the result is trimmed, and an empty result becomes "Untitled".
 */
export function sanitizeFileName(title: string): string {
  const cleaned = title.replace(FORBIDDEN_CHARACTERS, '_').trim();
  return cleaned === '' ? 'Untitled' : cleaned;
}
