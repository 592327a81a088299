/*
 * Feeds hand-built event lists to `buildImportTree` and compares the resulting trees as compact
 * strings. A table row holds a name, the events in document order and the expected top-level
 * nodes. `shape` turns the built tree into the same notation, so one comparison checks type label,
 * title, content and nesting together.
 */
import { describe, expect, it } from 'vitest';
import { ImportEvent, type ImportEvent as Event } from './import-events';
import { buildImportTree } from './import-tree-builder';
import type { ImportedNode } from './imported-node';

const h = (text: string, depth: number) => ImportEvent.heading(text, depth);
const line = (text: string) => ImportEvent.bodyLine(text);

/** A tree as "Label:Title[content](children)" strings, so a table can state whole shapes. */
function shape(nodes: ImportedNode[]): string[] {
  return nodes.map((node) => {
    // A leaf gets no parentheses, which also ends the recursion.
    const children = node.children.length > 0 ? `(${shape(node.children).join(', ')})` : '';
    // JSON quoting keeps line feeds visible in the expected text: two empty lines join to "\n",
    // while one joins to "" and looks like no text.
    return `${node.typeLabel}:${node.title}[${JSON.stringify(node.content)}]${children}`;
  });
}

describe('buildImportTree', () => {
  // A heading first closes open headings of equal or greater depth. With depths 0, 2, 1 the
  // depth-2 node is popped and the last heading lands beside it under A. Labels follow the depth,
  // not the parent, so a jump from 0 to 3 puts a Section directly under a Chapter.
  it.each<[string, Event[], string[]]>([
    ['no events', [], []],
    [
      'lines before the first heading go to an implicit chapter; a chapter heading follows as its sibling',
      [line('a'), h('One', 0)],
      ['Chapter:Chapter 1["a"]', 'Chapter:One[""]'],
    ],
    [
      'a scene heading after lines without a heading becomes the implicit chapter’s child',
      [line('a'), h('S', 1)],
      ['Chapter:Chapter 1["a"](Scene:S[""])'],
    ],
    ['a first scene heading stays at the top level', [h('S', 1), line('x')], ['Scene:S["x"]']],
    [
      'depths 0, 1, 1, 0',
      [h('A', 0), h('a1', 1), h('a2', 1), h('B', 0)],
      ['Chapter:A[""](Scene:a1[""], Scene:a2[""])', 'Chapter:B[""]'],
    ],
    [
      'depths 0, 2, 1: the scene pops the section',
      [h('A', 0), h('x', 2), h('y', 1)],
      ['Chapter:A[""](Section:x[""], Scene:y[""])'],
    ],
    ['a depth jump invents no nodes', [h('A', 0), h('deep', 3)], ['Chapter:A[""](Section:deep[""])']],
    ['two empty lines give one line feed', [h('A', 0), line(''), line('')], ['Chapter:A["\\n"]']],
    ['one empty line gives nothing', [h('A', 0), line('')], ['Chapter:A[""]']],
    [
      'a scene break stays in the content',
      [h('A', 0), line('a'), ImportEvent.sceneBreak, line('b')],
      ['Chapter:A["a\\n***\\nb"]'],
    ],
    ['a scene break alone makes the implicit chapter', [ImportEvent.sceneBreak], ['Chapter:Chapter 1["***"]']],
    [
      'text between a chapter and its first scene is the chapter’s; text after the scene is the scene’s',
      [h('A', 0), line('intro'), h('S', 1), line('in scene')],
      ['Chapter:A["intro"](Scene:S["in scene"])'],
    ],
  ])('%s', (_, events, expected) => {
    expect(shape(buildImportTree(events))).toEqual(expected);
  });
});
