/** A Markdown file split into its front matter's title and the text after the front matter. */
export interface FrontMatterSplit {
  /** The front matter's `title`, or null when there is none (or no front matter). */
  readonly title: string | null;
  readonly body: string;
}

const OPENING_FENCE = '---';
const CLOSING_FENCES = new Set(['---', '...']);
/** What a front-matter line may be: a top-level key, an indented or list continuation, a comment. */
const FRONT_MATTER_LINE = /^(?:[A-Za-z0-9_][\w .-]*:(?:\s|$)|[ \t]|-(?:\s|$)|#)/;
const TITLE_LINE = /^title:\s*(.*)$/;

/** A one-line scalar: quoted as YAML quotes it, or plain with a trailing comment removed; null for a block scalar or blank. */
function scalarValue(raw: string): string | null {
  const value = raw.trim();
  let text: string;
  if (value.startsWith("'") && value.endsWith("'") && value.length >= 2) {
    text = value.slice(1, -1).replaceAll("''", "'");
  } else if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
    text = value.slice(1, -1).replace(/\\(.)/g, (_, escaped: string) => (escaped === 'n' || escaped === 't' ? ' ' : escaped));
  } else if (value.startsWith('|') || value.startsWith('>')) {
    return null;
  } else {
    text = value.replace(/\s+#.*$/, '');
  }
  return text.trim() === '' ? null : text.trim();
}

/**
 * Splits off a YAML front matter: a first line "---", then lines of keys (with their indented
 * or list continuations) up to a line "---" or "...". Blank lines right after it are left out
 * too. A text whose opening block is not closed, or holds a line that no front matter would
 * (prose after a rule, say), has no front matter and is all body.
 */
export function splitFrontMatter(text: string): FrontMatterSplit {
  const raw = text.split('\n');
  const lines = raw.map((line) => line.replace(/\r$/, ''));
  if (lines[0].trimEnd() !== OPENING_FENCE) return { title: null, body: text };
  let title: string | null = null;
  for (let index = 1; index < lines.length; index++) {
    const line = lines[index];
    if (CLOSING_FENCES.has(line.trimEnd())) {
      let first = index + 1;
      while (first < lines.length - 1 && lines[first].trim() === '') first++;
      return { title, body: raw.slice(first).join('\n') };
    }
    if (line.trim() === '') continue;
    if (!FRONT_MATTER_LINE.test(line)) break;
    const titleLine = TITLE_LINE.exec(line);
    if (titleLine) title = scalarValue(titleLine[1]);
  }
  return { title: null, body: text };
}
