/** Spoken commands and what they write, replaced in this order. */
const COMMANDS: ReadonlyArray<[RegExp, string]> = [
  [/\bnew paragraph\b/giu, '\n\n'],
  [/\bnew line\b/giu, '\n'],
  [/\bfull stop\b/giu, '.'],
  [/\bperiod\b/giu, '.'],
  [/\bcomma\b/giu, ','],
  [/\bquestion mark\b/giu, '?'],
  [/\bexclamation (?:mark|point)\b/giu, '!'],
];

/**
 * Dictated words with spoken punctuation and line commands written out: "Hello comma world full
 * stop" becomes "Hello, world.". Not trimmed; the editor adds a separating blank where needed.
 */
export function processVoiceCommands(text: string): string {
  let result = text;
  for (const [spoken, written] of COMMANDS) result = result.replace(spoken, written);
  return result
    .replace(/ +([,.?!])/g, '$1')
    .replace(/ *\n */g, '\n')
    .replace(/[ \t]+/g, ' ');
}
