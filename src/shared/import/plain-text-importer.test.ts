/*
 * Covers the path from raw text through `parsePlainText` to a node tree, and the choice of a title
 * from a file name and such a tree. `outline` reduces nodes to nested arrays so that the tables
 * can state whole results.
 */
import { describe, expect, it } from 'vitest';
import type { ImportedNode } from './imported-node';
import { parsePlainText } from './plain-text-importer';
import { suggestedImportTitle } from './suggested-title';

/**
 * A node's children follow as a fourth element only when it has some, so leaves stay three
 * elements long.
 */
const outline = (nodes: ImportedNode[]): unknown[] =>
  nodes.map((node) => [node.typeLabel, node.title, node.content, ...(node.children.length ? [outline(node.children)] : [])]);

describe('parsePlainText', () => {
  // Splitting an empty text still yields one empty line, which is enough to open the implicit
  // chapter; that is why an empty file gives one node and not an empty list.
  it.each<[string, string, unknown[]]>([
    ['an empty file', '', [['Chapter', 'Chapter 1', '']]],
    ['a final line feed is a last empty line', '# A\ntext\n', [['Chapter', 'A', 'text\n']]],
    ['one mark and two marks', '# One\n## Two\nbody', [['Chapter', 'One', '', [['Scene', 'Two', 'body']]]]],
    ['three to six marks make sections', '# A\n###### deep', [['Chapter', 'A', '', [['Section', 'deep', '']]]]],
    [
      'seven marks, or no white space after the marks, are body text',
      '####### seven\n#tight',
      [['Chapter', 'Chapter 1', '####### seven\n#tight']],
    ],
    ['a heading title is trimmed', '#   Spaced out   ', [['Chapter', 'Spaced out', '']]],
    ['three asterisks with spaces around them are a scene break', '# A\na\n  ***  \nb', [['Chapter', 'A', 'a\n***\nb']]],
    ['spaced asterisks are body text', '# A\n* * *', [['Chapter', 'A', '* * *']]],
    [
      'Windows line endings lose their carriage returns; leading white space stays',
      '# A\r\n  indented\r\nnext\r\n',
      [['Chapter', 'A', '  indented\nnext\n']],
    ],
  ])('%s', (_, text, expected) => {
    expect(outline(parsePlainText(text))).toEqual(expected);
  });
});

describe('suggestedImportTitle', () => {
  // A single node titled "Only", which must not become the suggestion for .docx, .md or .txt
  // names.
  const book = parsePlainText('# Only');
  // Only a JSON name with exactly one node takes the node's title; the extension is compared in
  // lower case, so "export.JSON" counts. Otherwise the last dot alone cuts the name, leaving
  // "draft.final".
  it.each<[string, ImportedNode[], string]>([
    ['My_Great_Novel-2024-03-05T10-22-33-123Z.json', [], 'My Great Novel'],
    ['My_Great_Novel-2024-03-05T10-22-33-123Z.docx', book, 'My Great Novel'],
    ['export.JSON', [{ title: 'The Book', typeLabel: 'Book', content: '', children: [] }], 'The Book'],
    ['export.json', [...book, ...book], 'export'],
    [' spaced_name .md', book, 'spaced name'],
    ['draft.final.txt', book, 'draft.final'],
  ])('%s', (fileName, nodes, expected) => {
    expect(suggestedImportTitle(fileName, nodes)).toBe(expected);
  });
});
