import { createRequire } from 'node:module';

/** The pieces (words and spaces) of a text node that pdfmake builds lines from. */
interface TextNode {
  _inlines?: unknown[];
}

interface BuiltLine {
  lastLineInParagraph?: boolean;
}

type BuildNextLine = (this: unknown, textNode: TextNode) => BuiltLine | null;

/**
 * How many of a paragraph's pieces the line builder sees at once: far more than one line holds,
 * few enough that what it does with the rest on every piece costs nothing.
 */
export const LINE_WINDOW = 256;

interface Queue {
  window: unknown[];
  all: unknown[];
  next: number;
}

/**
 * Wraps pdfmake's line builder so that it sees a long paragraph through a window of its next
 * `LINE_WINDOW` pieces, refilled before each line. Left alone, it copies every piece still to
 * come for each piece it places (and takes each from the front of the whole list), so one long
 * paragraph lays out in time that grows with the square of its length; through the window the
 * lines, and so the line breaks, are the same, and the cost grows linearly.
 */
export function windowedLineBuilder(original: BuildNextLine): BuildNextLine {
  const queues = new WeakMap<TextNode, Queue>();
  return function (this: unknown, textNode: TextNode) {
    let queue = queues.get(textNode);
    // A new measure of the node (a layout started again) brings a fresh list.
    if (!queue || textNode._inlines !== queue.window) {
      const all = textNode._inlines;
      if (!all || all.length <= LINE_WINDOW) return original.call(this, textNode);
      queue = { window: all.slice(0, LINE_WINDOW), all, next: LINE_WINDOW };
      textNode._inlines = queue.window;
      queues.set(textNode, queue);
    }
    while (queue.window.length < LINE_WINDOW && queue.next < queue.all.length) queue.window.push(queue.all[queue.next++]);
    const line = original.call(this, textNode);
    if (line && queue.window.length === 0 && queue.next < queue.all.length) line.lastLineInParagraph = false;
    return line;
  };
}

let installed = false;

/** Puts `windowedLineBuilder` in place in this thread's pdfmake, once. */
export function installWindowedLineBuilder(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  const layoutBuilder = (require('pdfmake/js/LayoutBuilder.js') as { default: { prototype: { buildNextLine: BuildNextLine } } })
    .default;
  layoutBuilder.prototype.buildNextLine = windowedLineBuilder(layoutBuilder.prototype.buildNextLine);
}
