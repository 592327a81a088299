/** The text with a final dictation result appended: one blank between, unless the text is empty or ends in a blank or line break. */
export function appendDictated(text: string, words: string): string {
  if (text === '' || /[ \n]$/.test(text)) return text + words;
  return `${text} ${words}`;
}
