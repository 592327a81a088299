import { countWords } from '../word-count';

/** One scene file read into memory: the header's title and point of view, and the Markdown body. */
export interface SceneDoc {
  id: string;
  title: string;
  body: string;
  pov: string | null;
}

const HEADER_FENCE = '---';

/** A header value on one line: every line break becomes a blank, so it cannot end the header. */
function headerValue(text: string): string {
  return text.replace(/\r\n|\r|\n/g, ' ');
}

export const SceneDoc = {
  create(id: string, title: string, body = '', pov: string | null = null): SceneDoc {
    return { id, title, body, pov };
  },

  /** Words of the body: trimmed, split on runs of white space; a blank body counts 0. */
  wordCount(scene: SceneDoc): number {
    return countWords(scene.body);
  },

  /**
   * Reads a scene file's text. A text that does not start with "---", or whose header is never
   * closed by a line starting "---", is all body under `fallbackTitle`.
   */
  parse(id: string, text: string, fallbackTitle: string): SceneDoc {
    const close = text.startsWith(HEADER_FENCE) ? text.indexOf(`\n${HEADER_FENCE}`, 3) : -1;
    if (close < 0) return { id, title: fallbackTitle, body: text, pov: null };

    let body = text.slice(close + 4);
    if (body.startsWith('\r\n')) body = body.slice(2);
    else if (body.startsWith('\n')) body = body.slice(1);

    let title: string | null = null;
    let pov: string | null = null;
    for (const line of text.slice(3, close).split('\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim();
      const value = line.slice(colon + 1).trim();
      if (key === 'title') title = value;
      else if (key === 'pov') pov = value;
    }
    return { id, title: title ?? fallbackTitle, body, pov };
  },

  /** The file text: the header (with "pov" only when there is one), then the body unchanged. */
  toFileText(scene: SceneDoc): string {
    let header = `${HEADER_FENCE}\ntitle: ${headerValue(scene.title)}\n`;
    if (scene.pov) header += `pov: ${headerValue(scene.pov)}\n`;
    return `${header}${HEADER_FENCE}\n${scene.body}`;
  },
};
