/** A found range of the body, from `from` up to, not including, `to`. */
export interface TextMatch {
  from: number;
  to: number;
}

/**
 * Where `find` occurs in `text`, exactly and case-sensitively: the first occurrence, or every
 * one left to right without overlap. An empty `find` occurs nowhere.
 */
export function findOccurrences(text: string, find: string, all: boolean): TextMatch[] {
  const matches: TextMatch[] = [];
  if (find === '') return matches;
  let index = text.indexOf(find);
  while (index >= 0) {
    matches.push({ from: index, to: index + find.length });
    if (!all) break;
    index = text.indexOf(find, index + find.length);
  }
  return matches;
}

/** The text with each match replaced by `replacement`, taken literally. */
export function replaceMatches(text: string, matches: TextMatch[], replacement: string): string {
  let result = '';
  let position = 0;
  for (const match of matches) {
    result += text.slice(position, match.from) + replacement;
    position = match.to;
  }
  return result + text.slice(position);
}

/** The message when the find text is not in the body. */
export function notFoundMessage(find: string): string {
  return `"${find}" not found`;
}
