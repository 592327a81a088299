/** The kinds of block the exports understand, in the order the writers branch on them. */
export type MdBlockType = 'paragraph' | 'heading' | 'quote' | 'sceneBreak';

/** A run of text with at most one of its flags set: the subset has no nesting. */
export interface MdRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly strike: boolean;
}

export interface MdBlock {
  readonly type: MdBlockType;
  /** 1 to 6 for a heading, 0 for every other type. */
  readonly level: number;
  /** One line per source line for a paragraph or quote; exactly one for a heading; none for a scene break. */
  readonly lines: readonly (readonly MdRun[])[];
}

const SCENE_BREAK: MdBlock = Object.freeze({ type: 'sceneBreak', level: 0, lines: Object.freeze([]) });
const HEADING_PATTERN = /^(#{1,6})\s+(.*)$/;
// An italic span needs a non-blank character just inside each asterisk, so "2 * 3 * 4" stays text.
const INLINE_PATTERN = /\*\*(.+?)\*\*|~~(.+?)~~|\*(?!\s)(.+?)(?<!\s)\*/g;
// Three or more asterisks with only blanks between and around them: "***", "* * *".
const SCENE_BREAK_LINE = /^\s*\*(?:\s*\*){2,}\s*$/;

const run = (text: string, flags: Partial<Pick<MdRun, 'bold' | 'italic' | 'strike'>> = {}): MdRun => ({
  text,
  bold: flags.bold ?? false,
  italic: flags.italic ?? false,
  strike: flags.strike ?? false,
});

/** The Markdown subset of scene bodies: headings, quotes, scene breaks, and bold, italic and struck runs. */
export const MarkdownLite = {
  sceneBreak: SCENE_BREAK,

  /** A line of only asterisks and blanks, three asterisks or more. */
  isSceneBreakLine(line: string): boolean {
    return SCENE_BREAK_LINE.test(line);
  },

  parse(body: string): MdBlock[] {
    const blocks: MdBlock[] = [];
    let paragraph: MdRun[][] = [];
    let quote: MdRun[][] = [];
    const emitParagraph = () => {
      if (paragraph.length > 0) blocks.push({ type: 'paragraph', level: 0, lines: paragraph });
      paragraph = [];
    };
    const emitQuote = () => {
      if (quote.length > 0) blocks.push({ type: 'quote', level: 0, lines: quote });
      quote = [];
    };
    const flush = () => {
      emitParagraph();
      emitQuote();
    };
    for (const line of body.split('\n')) {
      const right = line.trimEnd();
      const heading = HEADING_PATTERN.exec(right);
      if (right.trimStart() === '') {
        flush();
      } else if (heading) {
        flush();
        blocks.push({ type: 'heading', level: heading[1].length, lines: [MarkdownLite.parseInline(heading[2])] });
      } else if (MarkdownLite.isSceneBreakLine(right)) {
        flush();
        blocks.push(SCENE_BREAK);
      } else if (right.startsWith('> ')) {
        emitParagraph();
        quote.push(MarkdownLite.parseInline(right.slice(2)));
      } else {
        emitQuote();
        paragraph.push(MarkdownLite.parseInline(right));
      }
    }
    flush();
    return blocks;
  },

  /** The runs of one line; never empty (an empty line is one empty plain run). */
  parseInline(line: string): MdRun[] {
    const runs: MdRun[] = [];
    let last = 0;
    for (const match of line.matchAll(INLINE_PATTERN)) {
      if (match.index > last) runs.push(run(line.slice(last, match.index)));
      if (match[1] !== undefined) runs.push(run(match[1], { bold: true }));
      else if (match[2] !== undefined) runs.push(run(match[2], { strike: true }));
      else runs.push(run(match[3], { italic: true }));
      last = match.index + match[0].length;
    }
    if (last < line.length) runs.push(run(line.slice(last)));
    return runs.length > 0 ? runs : [run(line)];
  },
};
