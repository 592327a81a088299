/*
 * Pins how the manuscript model reads and writes its stored form, orders its content and builds
 * starter trees. The first group feeds raw JSON to `ManuscriptStructure.fromJson` and checks
 * defaults, refusals and a round trip through text. The second walks one small tree whose node
 * titles equal their ids, so an expected list shows the visiting order directly. The last group
 * passes its own UUID function to `buildStarter`, which makes the resulting ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { ManuscriptNode, ManuscriptSeed, ManuscriptStructure, SpecialSection } from './manuscript';

describe('ManuscriptStructure.fromJson', () => {
  it('reads an empty object as an empty structure', () => {
    expect(ManuscriptStructure.fromJson({})).toEqual({ frontMatter: [], nodes: [], backMatter: [] });
  });

  it('fills in the defaults the stored form allows', () => {
    // Null and missing keys must read alike, while an empty string counts as a given title and
    // stays empty. The unknown type in s1 falls back first, and the default title is then taken
    // from the fallback type.
    const structure = ManuscriptStructure.fromJson({
      frontMatter: null,
      nodes: [
        { id: 'a', title: 'A', typeLabel: 'Act' },
        { id: 'b', title: '', typeLabel: 'x', showTitleInExport: null, children: null },
      ],
      backMatter: [
        { id: 's1', type: 'noSuchType' },
        { id: 's2', type: 'prologue', title: '' },
        { id: 's3', type: 'dedication', title: null },
      ],
    });
    expect(structure.frontMatter).toEqual([]);
    expect(structure.nodes).toEqual([
      { id: 'a', title: 'A', typeLabel: 'Act', showTitleInExport: true, children: [] },
      { id: 'b', title: '', typeLabel: 'x', showTitleInExport: true, children: [] },
    ]);
    // A read structure keeps each section where it was stored, even a prologue in the back matter.
    expect(structure.backMatter).toEqual([
      { id: 's1', type: 'authorsNote', title: "Author's Note" },
      { id: 's2', type: 'prologue', title: '' },
      { id: 's3', type: 'dedication', title: 'Dedication' },
    ]);
  });

  // Each row has one fault in input that would otherwise be read. The last row also lacks a type,
  // but that alone is allowed, so the numeric title is what refuses it.
  it.each([
    ['a top level that is a list', []],
    ['a node list that is an object', { nodes: {} }],
    ['an element that is not an object', { nodes: ['a'] }],
    ['a number for a title', { nodes: [{ id: 'a', title: 3, typeLabel: 'Act' }] }],
    ['a missing node title', { nodes: [{ id: 'a', typeLabel: 'Act' }] }],
    ['a text flag', { nodes: [{ id: 'a', title: 'A', typeLabel: 'Act', showTitleInExport: 'yes' }] }],
    ['a bad child deep down', { nodes: [{ id: 'a', title: 'A', typeLabel: 'Act', children: [{ id: 'b' }] }] }],
    ['a section without id', { frontMatter: [{ type: 'prologue' }] }],
    ['a section title that is a number', { backMatter: [{ id: 's', title: 1 }] }],
  ])('refuses the whole structure for %s', (_, json) => {
    // The nested child's exception passes up through the recursive mapping, so the caller gets no
    // partly read tree.
    expect(() => ManuscriptStructure.fromJson(json)).toThrow();
  });

  it('writes keys in the stored order and reads its own form back', () => {
    // The scene sets its flag to false because a lost false would read back as the default true
    // and break the round trip.
    const structure = ManuscriptStructure.create(
      [
        ManuscriptNode.create('a', 'A', 'Act', {
          children: [ManuscriptNode.create('b', 'B', 'Scene', { showTitleInExport: false })],
        }),
      ],
      { frontMatter: [SpecialSection.create('s1', 'prologue')], backMatter: [SpecialSection.create('s2', 'authorsNote')] },
    );
    const json = ManuscriptStructure.toJson(structure);
    expect(Object.keys(json)).toEqual(['frontMatter', 'nodes', 'backMatter']);
    // Compared as text because `toEqual` ignores key order. The text also shows that defaults,
    // such as the empty child list, are written out.
    expect(JSON.stringify(json)).toBe(
      '{"frontMatter":[{"id":"s1","type":"prologue","title":"Prologue"}],' +
        '"nodes":[{"id":"a","title":"A","typeLabel":"Act","showTitleInExport":true,"children":' +
        '[{"id":"b","title":"B","typeLabel":"Scene","showTitleInExport":false,"children":[]}]}],' +
        '"backMatter":[{"id":"s2","type":"authorsNote","title":"Author\'s Note"}]}',
    );
    expect(ManuscriptStructure.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(structure);
  });
});

describe('manuscript order', () => {
  const c = ManuscriptNode.create('C', 'C', 'Scene');
  const a = ManuscriptNode.create('A', 'A', 'Act', { children: [ManuscriptNode.create('B', 'B', 'Chapter', { children: [c] })] });
  const structure = ManuscriptStructure.create([a, ManuscriptNode.create('D', 'D', 'Act')], {
    frontMatter: [SpecialSection.create('s1', 'prologue', 'Opening')],
    backMatter: [SpecialSection.create('s2', 'epilogue')],
  });

  it('lists front matter, nodes before their children, then back matter', () => {
    // C before D tells depth-first from level by level, which would give A, D, B, C for the nodes.
    expect(ManuscriptStructure.allContentIds(structure)).toEqual(['s1', 'A', 'B', 'C', 'D', 's2']);
    expect(ManuscriptStructure.contentCount(a)).toBe(3);
    expect(ManuscriptStructure.contentCount(c)).toBe(1);
  });

  it('finds titles of sections first, then of nodes depth-first', () => {
    // The id s1 belongs to both a node and a section here, so the result shows which search runs
    // first. The push cannot touch `structure`, since `create` makes a new front matter list when
    // none is given.
    const clash = ManuscriptStructure.create([ManuscriptNode.create('s1', 'Node title', 'Act'), a]);
    clash.frontMatter.push(SpecialSection.create('s1', 'prologue', 'Section title'));
    expect(ManuscriptStructure.findTitle(clash, 's1')).toBe('Section title');
    expect(ManuscriptStructure.findTitle(structure, 'C')).toBe('C');
    expect(ManuscriptStructure.findTitle(structure, 'nope')).toBeNull();
  });
});

describe('ManuscriptSeed', () => {
  // Each level of recursion indents all lines from below by two spaces, so a scene inside a
  // chapter inside an act ends up with four.
  const shape = (nodes: ManuscriptNode[]): string[] =>
    nodes.flatMap((node) => [`${node.typeLabel}:${node.title}`, ...shape(node.children).map((line) => `  ${line}`)]);

  it.each([
    ['actChapterScene', ['Act:Act 1', '  Chapter:Chapter 1', '    Scene:Scene 1']],
    ['chaptersOnly', ['Chapter:Chapter 1']],
    ['actScenes', ['Act:Act 1', '  Scene:Scene 1']],
    ['chapterActScene', ['Chapter:Chapter 1', '  Act:Act 1', '    Scene:Scene 1']],
    ['chapterScenes', ['Chapter:Chapter 1', '  Scene:Scene 1']],
    ['blank', ['Scene:Scene 1']],
  ] as const)('%s starts as one chain of nodes', (seed, expected) => {
    // One constant UUID is enough, as only labels, titles and nesting are compared.
    expect(shape(ManuscriptSeed.buildStarter(seed, () => 'u'))).toEqual(expected);
  });

  it('gives fresh ids of the lower-cased label on every call', () => {
    let n = 0;
    const newUuid = () => `uuid-${++n}`;
    const first = ManuscriptSeed.buildStarter('actScenes', newUuid);
    // The chain is built from the innermost label outwards, so the scene takes the first UUID and
    // the act the second.
    expect(first[0].id).toBe('act-uuid-2');
    expect(first[0].children[0].id).toBe('scene-uuid-1');
    expect(first[0].children[0].showTitleInExport).toBe(true);
    // The counter runs on, so this second call yields act-uuid-4. A starter built once and reused
    // would repeat the first id.
    expect(ManuscriptSeed.buildStarter('actScenes', newUuid)[0].id).not.toBe(first[0].id);
  });

  it('keeps its order, default and texts', () => {
    // The list comes from the keys of the seed table, so moving an entry there changes this order.
    expect(ManuscriptSeed.values).toEqual([
      'actChapterScene',
      'chaptersOnly',
      'actScenes',
      'chapterActScene',
      'chapterScenes',
      'blank',
    ]);
    expect(ManuscriptSeed.defaultSeed).toBe('actChapterScene');
    expect(ManuscriptSeed.label('actChapterScene')).toBe('Act → Chapter → Scene');
    expect(ManuscriptSeed.description('chaptersOnly')).toBe('Chapters hold your prose directly — no scene subdivision.');
  });
});
