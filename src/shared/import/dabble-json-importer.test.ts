/*
 * Runs the importer on small exports built in code and serialized to JSON, so parsing is exercised
 * along with conversion. The first cases check the tree and its fallback titles, the table in the
 * middle checks rich text through a single scene, and the last table checks the message of each
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { parseDabbleJson } from './dabble-json-importer';

/**
 * The importer looks for documents under `state.docs`, in one flat map keyed by id.
 */
const exportOf = (docs: Record<string, unknown>) => JSON.stringify({ state: { docs } });
/**
 * Takes the operations as separate arguments, so `scene(5)` makes a list holding one bad operation
 * and not a bad list.
 */
const scene = (...ops: unknown[]) => ({ body: { content: { ops } } });

describe('parseDabbleJson', () => {
  it('builds books, chapters (an untitled one included) and numbered scenes', () => {
    // Scene numbers come from the position within a chapter, so they restart in the second chapter
    // and the title "ignored" has no effect. A scene without a body still becomes an empty node.
    // The line break ending "First." closes its line and adds no blank one.
    const nodes = parseDabbleJson(
      exportOf({
        manuscripts: { children: ['b1'] },
        b1: { title: 'The Book', children: ['c1', 'c2'] },
        c1: { title: 'Opening', children: ['s1', 's2'] },
        c2: { title: '   ', children: ['s3'] },
        s1: scene({ insert: 'First.\n' }),
        s2: { title: 'ignored' },
        s3: scene({ insert: 'Third.' }),
      }),
    );
    expect(nodes).toEqual([
      {
        title: 'The Book',
        typeLabel: 'Book',
        content: '',
        children: [
          {
            title: 'Opening',
            typeLabel: 'Chapter',
            content: '',
            children: [
              { title: 'Scene 1', typeLabel: 'Scene', content: 'First.', children: [] },
              { title: 'Scene 2', typeLabel: 'Scene', content: '', children: [] },
            ],
          },
          {
            title: 'Untitled Chapter',
            typeLabel: 'Chapter',
            content: '',
            children: [{ title: 'Scene 1', typeLabel: 'Scene', content: 'Third.', children: [] }],
          },
        ],
      },
    ]);
  });

  it('takes ids as plain keys, "constructor" included, and gives a missing book its fallback', () => {
    // "toString" has no document here, yet a plain property lookup would find the function
    // inherited from `Object.prototype` and refuse it as no object. Treated as absent, it becomes
    // an untitled book like "gone".
    const nodes = parseDabbleJson(
      exportOf({ manuscripts: { children: ['constructor', 'toString', 'gone'] }, constructor: { title: 'Real' } }),
    );
    expect(nodes.map((node) => [node.title, node.children.length])).toEqual([
      ['Real', 0],
      ['Untitled Book', 0],
      ['Untitled Book', 0],
    ]);
  });

  // A line's list or quote format sits on the insert that holds its line break, not on its text,
  // which is why the rows pair each text with a separate "\n". In the row on blanks, the one space
  // after "really" and the two bold spaces stay unmarked and add up to three.
  it.each<[string, unknown[], string]>([
    [
      'ordered items number from 1 and restart after another line',
      [
        { insert: 'one' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'two' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'plain\n' },
        { insert: 'again' },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
      '1. one\n2. two\nplain\n1. again',
    ],
    [
      'one bold insert over a line break marks each line',
      [{ insert: 'two\nwords', attributes: { bold: true } }],
      '**two**\n**words**',
    ],
    [
      'bold wins over strike, strike over italic',
      [
        { insert: 'a', attributes: { bold: true, italic: true } },
        { insert: 'b', attributes: { strike: true, italic: true } },
        { insert: 'c', attributes: { italic: true } },
      ],
      '**a**~~b~~*c*',
    ],
    [
      'blanks at the ends of a marked insert stay outside its markers',
      [
        { insert: 'She ' },
        { insert: 'really ', attributes: { italic: true } },
        { insert: '  ', attributes: { bold: true } },
        { insert: 'ran' },
      ],
      'She *really*   ran',
    ],
    [
      'bullets and quotes; embeds, headers and links dropped',
      [
        { insert: 'item' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: { image: 'x.png' } },
        { insert: 'quoted' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'Head', attributes: { link: 'http://x' } },
        { insert: '\n', attributes: { header: 1 } },
      ],
      '- item\n> quoted\nHead',
    ],
  ])('rich text: %s', (_, ops, expected) => {
    // The book and chapter have no titles, since only the scene's text is compared.
    const nodes = parseDabbleJson(
      exportOf({ manuscripts: { children: ['b'] }, b: { children: ['c'] }, c: { children: ['s'] }, s: scene(...ops) }),
    );
    expect(nodes[0].children[0].children[0].content).toBe(expected);
  });

  // The rows follow the order of the importer's checks, from unreadable JSON down to a single
  // operation, so each input passes the checks before the one it is meant to fail.
  it.each([
    ['{', /^Not valid JSON: /],
    [
      '[]',
      /^Not a Dabble \*project\* export \(missing "state"\)\. If this came from a full-account backup rather than Dabble's per-project "Export as JSON", that format isn't supported — export the individual project instead\.$/,
    ],
    ['{"state":{}}', /^Not a valid Dabble export: missing "state\.docs"$/],
    ['{"state":{"docs":{}}}', /^Not a valid Dabble export: missing the manuscripts container$/],
    [exportOf({ manuscripts: { children: 'b' } }), /^Not a valid Dabble export: the manuscripts container is not a list$/],
    [
      exportOf({ manuscripts: { children: ['b'] }, b: { title: 7 } }),
      /^Not a valid Dabble export: the title of "b" is not a text$/,
    ],
    [
      exportOf({ manuscripts: { children: ['b'] }, b: { children: ['c'] }, c: { children: ['s'] }, s: scene(5) }),
      /a text operation is not an object/,
    ],
  ])('refuses %s', (text, message) => {
    // A pattern given to `toThrow` is tested against the message only, so the class of the error
    // isn't checked here.
    expect(() => parseDabbleJson(text)).toThrow(message);
  });
});
