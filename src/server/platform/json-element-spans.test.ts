/*
 * Checks that `jsonListElementTexts` gives each list element exactly as written, or null where the
 * key holds no list.
 */
import { expect, it } from 'vitest';
import { jsonListElementTexts } from './json-element-spans';

it.each([
  ['{"annotations": []}', []],
  ['{ "annotations" : [ 1 ,-2.50e1, true,null ] }', ['1', '-2.50e1', 'true', 'null']],
  [
    '{"annotations": [{"a": "]\\"},", "b": [1, {"c": "["}]}, [[]], "x,y\\\\"]}',
    ['{"a": "]\\"},", "b": [1, {"c": "["}]}', '[[]]', '"x,y\\\\"'],
  ],
  ['{"annotations": [1], "other": {"annotations": [2]}, "\\u0061nnotations": [3]}', ['3']],
  ['{"other": [1]}', null],
  ['{}', null],
  ['{"annotations": {"0": 1}}', null],
])('finds the elements of %s', (text, expected) => {
  expect(jsonListElementTexts(text, 'annotations')).toEqual(expected);
  // Parsing the pieces must match parsing the whole: "-2.50e1" gives -25 both ways, and the
  // escaped repeat of the key wins with [3].
  if (expected) expect(expected.map((element) => JSON.parse(element))).toEqual(JSON.parse(text).annotations);
});
