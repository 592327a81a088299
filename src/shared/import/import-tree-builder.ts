import type { ImportEvent } from './import-events';
import { ImportedNode } from './imported-node';
import { importNodeCounter } from './import-tree-bound';

const SCENE_BREAK_LINE = '***';

function typeLabelForDepth(depth: number): string {
  if (depth === 0) return 'Chapter';
  if (depth === 1) return 'Scene';
  return 'Section';
}

/**
 * Turns a flat list of import events into node trees. A heading becomes a child of the nearest
 * open heading of smaller depth; body lines and scene breaks go to the most recent heading, and
 * lines before any heading to an implicit "Chapter 1". Raises only for more entries than an
 * import may make (`ImportTreeTooLargeException`).
 */
export function buildImportTree(events: readonly ImportEvent[]): ImportedNode[] {
  const result: ImportedNode[] = [];
  const stack: { depth: number; node: ImportedNode }[] = [];
  const pending = new Map<number, string[]>();
  const countNode = importNodeCounter();

  const flushOntoTop = () => {
    const top = stack[stack.length - 1];
    if (!top) return;
    const lines = pending.get(top.depth);
    pending.delete(top.depth);
    if (!lines || lines.length === 0) return;
    top.node.content = (top.node.content === '' ? '' : `${top.node.content}\n`) + lines.join('\n');
  };

  const addLine = (line: string) => {
    if (stack.length === 0) {
      countNode();
      const implicit = ImportedNode.create('Chapter 1', 'Chapter');
      result.push(implicit);
      stack.push({ depth: 0, node: implicit });
    }
    const depth = stack[stack.length - 1].depth;
    let lines = pending.get(depth);
    if (!lines) pending.set(depth, (lines = []));
    lines.push(line);
  };

  for (const event of events) {
    if (event.kind === 'heading') {
      flushOntoTop();
      while (stack.length > 0 && stack[stack.length - 1].depth >= event.depth) stack.pop();
      countNode();
      const node = ImportedNode.create(event.text, typeLabelForDepth(event.depth));
      (stack.length > 0 ? stack[stack.length - 1].node.children : result).push(node);
      stack.push({ depth: event.depth, node });
    } else {
      addLine(event.kind === 'bodyLine' ? event.text : SCENE_BREAK_LINE);
    }
  }
  flushOntoTop();
  return result;
}
