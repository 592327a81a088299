/*
 * These tests drive the manuscript service against real folders on disk, checking the bytes it
 * leaves there as well as the values it answers. Each test starts from a new temporary project,
 * usually loads a starter structure, changes the structure object in place through the service,
 * then loads it again to see what was stored. The versions in the save tests form a chain: a save
 * must name the version that the last read or write answered, and any other is refused. Other
 * programs are played by writing the files directly with `fs`, so the service has to notice those
 * changes by itself.
 */
import { createHash } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ManuscriptNode, ManuscriptStructure, type ManuscriptSeed } from '../../../shared/models/manuscript';
import { SCENE_BASE_UNKNOWN_CODE, SceneBodyEdit } from '../../../shared/models/scene-body-edit';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { TextAnchor } from '../../../shared/models/annotation';
import { toWellFormedText } from '../../../shared/well-formed-text';
import { UnsafePathComponentException } from '../../platform/safe-path-component';
import { InvalidUtf8FileException } from '../../platform/strict-utf8-file';
import { tempDir } from '../../test-support/temp-dir';
import { AnnotationService } from './annotation-service';
import { ManuscriptService, NodeIndexOutOfRangeException } from './manuscript-service';
import { PlotGridService } from './plot-grid-service';
import { SceneBaseUnknownException } from './scene-base-unknown-exception';
import { SceneChangedElsewhereException } from './scene-changed-elsewhere-exception';

/**
 * Every call gets its own temporary folder, so a test that calls this twice works on two separate
 * projects.
 */
async function service(): Promise<ManuscriptService> {
  return new ManuscriptService(await tempDir());
}

/**
 * A scenes folder that was never created counts as an empty list, so tests can assert that nothing
 * was written. Sorting makes the comparison independent of the order in which the folder is
 * listed.
 */
const sceneFiles = async (manuscript: ManuscriptService) => (await fs.readdir(manuscript.scenesDir).catch(() => [])).sort();
const titles = (nodes: ManuscriptNode[]) => nodes.map((node) => node.title);
/**
 * Answers the structure's own node object, not merely an equal one. `deleteNode` needs that,
 * because it finds the node to remove with `indexOf`, which compares by identity.
 */
const nodeOf = (structure: ManuscriptStructure, id: string) => ManuscriptStructure.findNode(structure, id)!;

describe('loadStructure', () => {
  it('writes the default starter with one titled scene file per node', async () => {
    const manuscript = await service();
    const structure = await manuscript.loadStructure();
    const ids = ManuscriptStructure.allContentIds(structure);
    expect(ids).toHaveLength(3);
    expect(ids[0]).toMatch(/^act-[0-9a-f-]{36}$/);
    expect(await sceneFiles(manuscript)).toEqual(ids.map((id) => `${id}.md`).sort());
    expect((await manuscript.readScene(ids[2])).title).toBe('Scene 1');
    expect(await fs.readFile(path.join(manuscript.scenesDir, `${ids[1]}.md`), 'utf8')).toBe('---\ntitle: Chapter 1\n---\n');
    // The ids hold random UUIDs, so an equal result proves that the second load read the stored
    // file rather than building another starter.
    expect(await manuscript.loadStructure()).toEqual(structure);
  });

  it('writes the chosen seed and the file form with two-space indentation', async () => {
    const manuscript = await service();
    const structure = await manuscript.loadStructure({ seed: 'blank' satisfies ManuscriptSeed });
    expect(titles(structure.nodes)).toEqual(['Scene 1']);
    expect(await sceneFiles(manuscript)).toHaveLength(1);
    expect(await fs.readFile(manuscript.structurePath, 'utf8')).toBe(
      JSON.stringify(ManuscriptStructure.toJson(structure), null, 2),
    );
  });

  // Only a missing file leads to a starter. `{}` is text that exists, so it is parsed into three
  // empty lists and the user's file stays untouched, even though it holds no entries.
  it('reads an empty object as it is and writes nothing', async () => {
    const manuscript = await service();
    await fs.mkdir(manuscript.manuscriptDir);
    await fs.writeFile(manuscript.structurePath, '{}');
    expect(await manuscript.loadStructure()).toEqual({ frontMatter: [], nodes: [], backMatter: [] });
    expect(await fs.readFile(manuscript.structurePath, 'utf8')).toBe('{}');
    expect(await sceneFiles(manuscript)).toEqual([]);
  });

  // The inputs break at different stages: JSON that stops in the middle of a key, valid JSON with
  // a number as a title, and the bytes 0xff 0xfe, which cannot occur in UTF-8. None of them may be
  // taken for a project without a structure, since a starter would then overwrite the file.
  it.each([
    ['truncated', Buffer.from('{"frontMatter": [], "nodes": [{"id": "a", "ti')],
    ['of the wrong shape', Buffer.from('{"nodes": [{"id": "a", "title": 7, "typeLabel": "Act"}]}')],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('fails on a file that is %s and leaves it byte for byte', async (_, bytes) => {
    const manuscript = await service();
    await fs.mkdir(manuscript.manuscriptDir);
    await fs.writeFile(manuscript.structurePath, bytes);
    await expect(manuscript.loadStructure()).rejects.toThrow();
    // Compared as a buffer, because decoding the third input as text would replace its invalid
    // bytes and could hide a change.
    expect(await fs.readFile(manuscript.structurePath)).toEqual(bytes);
    expect(await sceneFiles(manuscript)).toEqual([]);
  });

  it('writes one starter when two loads of a new project overlap', async () => {
    const manuscript = await service();
    // Both loads queue on the structure's path, so the second starts after the first has stored
    // its starter. Without the queue both could find no file, and each would write three scenes
    // under ids of its own, six files in all.
    const [first, second] = await Promise.all([manuscript.loadStructure(), manuscript.loadStructure()]);
    expect(second).toEqual(first);
    expect(await sceneFiles(manuscript)).toHaveLength(3);
  });
});

describe('scene files', () => {
  it('reads a missing scene as empty under the fallback title', async () => {
    const manuscript = await service();
    expect(await manuscript.readScene('nope', { fallbackTitle: 'Draft' })).toEqual(SceneDoc.create('nope', 'Draft'));
    expect((await manuscript.readScene('nope')).title).toBe('Untitled');
  });

  it('writes a "\\r\\n" body back byte for byte and creates the folder itself', async () => {
    const manuscript = await service();
    // The header uses "\n" while its closing line and the body use "\r\n", and "é" takes two
    // bytes. A reader or writer that normalised line ends or the encoding would show up here.
    const bytes = Buffer.from('---\ntitle: Storm\npov: Mara\n---\r\nLine one.\r\n\r\nLine two, café.\r\n', 'utf8');
    await fs.mkdir(manuscript.scenesDir, { recursive: true });
    await fs.writeFile(path.join(manuscript.scenesDir, 's.md'), bytes);
    const scene = await manuscript.readScene('s');
    expect(scene.body).toBe('Line one.\r\n\r\nLine two, café.\r\n');

    const other = await service();
    // This project has no manuscript folder yet, and `writeScene` has to make it before it can
    // write the file.
    await other.writeScene(scene);
    const written = await fs.readFile(path.join(other.scenesDir, 's.md'));
    // The search starts at byte 4, past the opening "---\n", so it finds the closing line of the
    // header. Adding 4 steps over that line to the first byte of the body.
    expect(written.subarray(written.indexOf('---\n', 4) + 4)).toEqual(Buffer.from(scene.body, 'utf8'));
    expect(await other.readScene('s')).toEqual(scene);
  });

  it('reads a scene and the structure after a byte-order mark and keeps the mark when rewriting them', async () => {
    const manuscript = await service();
    const structure = await manuscript.loadStructure({ seed: 'blank' });
    const id = structure.nodes[0].id;
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    // The mark is added behind the service's back, after it has already remembered the structure's
    // text. The loads below therefore also depend on it noticing that the file changed.
    await fs.writeFile(manuscript.structurePath, Buffer.concat([bom, await fs.readFile(manuscript.structurePath)]));
    await fs.writeFile(
      path.join(manuscript.scenesDir, `${id}.md`),
      Buffer.concat([bom, Buffer.from('---\ntitle: Storm\n---\nRain.')]),
    );

    expect(await manuscript.readScene(id)).toEqual(SceneDoc.create(id, 'Storm', 'Rain.'));
    const loaded = await manuscript.loadStructure();
    expect(loaded).toEqual(structure);
    expect(await manuscript.readStoredStructure()).toEqual(structure);
    await manuscript.writeScene(SceneDoc.create(id, 'Storm', 'Rain, then sun.'));
    // Saves the whole structure again from an object that carries no mark, so the mark can only
    // survive if the write looks at the file it replaces.
    await manuscript.addNode(loaded, null, 'Scene');
    expect((await fs.readFile(path.join(manuscript.scenesDir, `${id}.md`))).subarray(0, 3)).toEqual(bom);
    expect((await fs.readFile(manuscript.structurePath)).subarray(0, 3)).toEqual(bom);
    expect((await manuscript.loadStructure()).nodes).toHaveLength(2);
    expect((await manuscript.readScene(id)).body).toBe('Rain, then sun.');
    // The version an edited write answers is that of the file as written, mark and all.
    const { version } = await manuscript.readVersionedScene(id);
    const { version: next } = await manuscript.writeEditedScene(SceneDoc.create(id, 'Storm', 'Sun.'), version);
    // Passes only if `next` is the hash of the stored text including its mark. A version worked
    // out from the text without it would differ from the file's, and this save would be refused.
    await manuscript.writeEditedScene(SceneDoc.create(id, 'Storm', 'Dusk.'), next);
    expect((await fs.readFile(path.join(manuscript.scenesDir, `${id}.md`), 'utf8')).startsWith('\uFEFF---')).toBe(true);
  });

  it('lands overlapping writes of one scene in the order of the calls', async () => {
    const manuscript = await service();
    // Earlier writes are larger, so without a queue they would finish after the later ones.
    const writes = Array.from({ length: 12 }, (_, i) =>
      manuscript.writeScene(SceneDoc.create('s', `T${i}`, 'word '.repeat((12 - i) * 40_000))),
    );
    // The bodies shrink from 480,000 words for T0 to 40,000 for T11. Each call takes its place in
    // the file's queue before it first waits, so starting them together still fixes their order.
    await Promise.all(writes);
    expect((await manuscript.readScene('s')).title).toBe('T11');
  });

  it('fails to read a file that is not valid UTF-8 instead of replacing characters', async () => {
    const manuscript = await service();
    await fs.mkdir(manuscript.scenesDir, { recursive: true });
    // After "---\n" comes 0xc3, which opens a two-byte character, but 0x28 is not a continuation
    // byte. A lenient decoder would put a replacement character there, and the next save would
    // make that loss permanent.
    await fs.writeFile(path.join(manuscript.scenesDir, 'bad.md'), Buffer.from([0x2d, 0x2d, 0x2d, 0x0a, 0xc3, 0x28]));
    await expect(manuscript.readScene('bad')).rejects.toThrow(InvalidUtf8FileException);
  });

  it.each(['../escape', 'a/b', 'a\0b', '..', '.', ''])('refuses to write the content id %j as a file name', async (id) => {
    const manuscript = await service();
    await expect(manuscript.writeScene(SceneDoc.create(id, 'T', 'x'))).rejects.toThrow(UnsafePathComponentException);
    // Reading is deliberately milder than writing: the same id gives an empty scene, so one odd
    // entry cannot fail the counts and exports of the rest of the project.
    expect(await manuscript.readScene(id, { fallbackTitle: 'F' })).toEqual(SceneDoc.create(id, 'F'));
    // The id is checked while the path is built, before any folder is made, so a refused write
    // does not even leave an empty `manuscript` folder.
    expect(await fs.readdir(manuscript.projectFolder)).toEqual([]);
  });
});

describe('saving over a base version', () => {
  // Past the time-stamp margin of the last write and the check that follows it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  // Leaves the project as it is after an editor's first save: one scene whose file is at `version`
  // and whose body is remembered for later edits. `save` keeps the title "Scene 1", so the tree
  // entry is not renamed and the structure is not written again.
  async function savedScene() {
    const manuscript = await service();
    const [id] = ManuscriptStructure.allContentIds(await manuscript.loadStructure({ seed: 'blank' }));
    const filePath = path.join(manuscript.scenesDir, `${id}.md`);
    const { version: first } = await manuscript.readVersionedScene(id);
    const { version } = await manuscript.writeEditedScene(SceneDoc.create(id, 'Scene 1', 'The first text.'), first);
    const save = (body: string, base: string | null) => manuscript.writeEditedScene(SceneDoc.create(id, 'Scene 1', body), base);
    return { manuscript, id, filePath, version, save };
  }

  it.each([
    ['a longer text', (text: string) => `${text} More.`, null],
    ['a text of the same size', (text: string) => text.replace('first', 'FIRST'), new Date('2030-01-01T00:00:00Z')],
    // Only the change time shows this one.
    ['a text of the same size under the old modification time', (text: string) => text.replace('first', 'fi-st'), 'kept'],
  ] as const)('refuses a save after another program wrote %s into the scene', async (_, edit, mtime) => {
    const { filePath, version, save } = await savedScene();
    await settle();
    const before = await fs.stat(filePath);
    await fs.writeFile(filePath, edit(await fs.readFile(filePath, 'utf8')));
    // Puts the old modification time back after the edit. Setting the times itself moves the
    // file's change time, which is then the only part of the stamp that still gives the edit away.
    if (mtime === 'kept') await fs.utimes(filePath, before.atime, before.mtime);
    else if (mtime) await fs.utimes(filePath, mtime, mtime);
    const edited = await fs.readFile(filePath, 'utf8');

    await expect(save('Mine.', version)).rejects.toBeInstanceOf(SceneChangedElsewhereException);
    // The version is compared before anything is written, so a refused save leaves the other
    // program's text whole.
    expect(await fs.readFile(filePath, 'utf8')).toBe(edited);
  });

  it('refuses a save after a change of the same size that left the stamp of the last write', async () => {
    const { filePath, version, save } = await savedScene();
    // As a change within the time stamp's tick of the write: the same size, device, inode and times.
    const stamp = fsSync.statSync(filePath, { bigint: true });
    await fs.writeFile(filePath, (await fs.readFile(filePath, 'utf8')).replace('first', 'FIRST'));
    // Keeps the real function before the spy takes its place. Calls for other paths, such as the
    // structure file, still need true answers; only the scene's stamp is frozen, whatever options
    // the caller passes.
    const realStatSync = fsSync.statSync.bind(fsSync);
    const stat = vi
      .spyOn(fsSync, 'statSync')
      .mockImplementation(((target: string, options?: object) =>
        target === filePath ? stamp : realStatSync(target, options)) as typeof fsSync.statSync);
    try {
      // Tried once straight after the change and once after the wait. At neither moment may an
      // unchanged stamp alone pass as proof that the text is unchanged.
      await expect(save('Mine.', version)).rejects.toBeInstanceOf(SceneChangedElsewhereException);
      await settle();
      await expect(save('Mine.', version)).rejects.toBeInstanceOf(SceneChangedElsewhereException);
    } finally {
      // Restored even when an expectation fails, since `fsSync` is shared and later tests would
      // otherwise run against the replaced function.
      stat.mockRestore();
    }
    expect(await fs.readFile(filePath, 'utf8')).toContain('The FIRST text.');
  });

  it('refuses a save of a scene that another program took out of the structure since the last save', async () => {
    const { manuscript, id, save, version } = await savedScene();
    await settle();
    const other = ManuscriptStructure.create([ManuscriptNode.create('other-scene', 'Other', 'Scene')]);
    await fs.writeFile(manuscript.structurePath, JSON.stringify(ManuscriptStructure.toJson(other), null, 2));
    // The scene file is still there and still at `version`, so only the check against the stored
    // structure can refuse this save. It runs before the scene file is touched, which the next
    // line confirms.
    await expect(save('Mine.', version)).rejects.toMatchObject({ name: 'ManuscriptEntryNotFoundException' });
    expect((await manuscript.readScene(id)).body).toBe('The first text.');
  });

  it.each([
    ['without a mark', ''],
    ['after a byte-order mark', '\uFEFF'],
  ])(
    'stores the file text %s as UTF-8 with lone surrogates replaced, and answers the version of those bytes',
    async (_, mark) => {
      const { manuscript, id, filePath, version, save } = await savedScene();
      let base: string | null = version;
      if (mark) {
        await fs.writeFile(filePath, Buffer.concat([Buffer.from(mark), await fs.readFile(filePath)]));
        // Adding the mark changed the file, so the old version would be refused. Reading it again
        // gives the new base and lets the service learn that the file starts with a mark.
        base = (await manuscript.readVersionedScene(id)).version;
      }
      // Past the check of the last write or read, so the save writes without reading the file.
      await settle();
      await settle();
      // Starts with a low surrogate and ends with a high one, neither with a partner, so UTF-8
      // cannot encode them. The emoji in between is a proper pair and must come through unchanged.
      const body = '\uDC00Rain “fell” — é \u{1F600}, then\n\nsun.\uD83D';
      const { version: next } = await save(body, base);
      const expected = Buffer.from(mark + toWellFormedText(SceneDoc.toFileText(SceneDoc.create(id, 'Scene 1', body))), 'utf8');
      expect(await fs.readFile(filePath)).toEqual(expected);
      // The hash is worked out here from the expected bytes. The service takes another path for a
      // file it knows, hashing the bytes while they are being written, and both must agree with
      // what a later read answers.
      expect(next).toBe(createHash('sha256').update(expected).digest('hex'));
      expect((await manuscript.readVersionedScene(id)).version).toBe(next);
    },
  );

  it('reads the scene file no more once its last write has been checked, and answers the version of the file', async () => {
    const { manuscript, id, filePath, version, save } = await savedScene();
    // Room for the check of the write on a loaded machine.
    await settle();
    await settle();
    // The service imports the same `fs` object, so the spy sees its calls while the real function
    // still runs. The calls are filtered by path below because the structure file may be read.
    const readFile = vi.spyOn(fs, 'readFile');
    let next: string;
    try {
      ({ version: next } = await save('The second text.', version));
      expect(readFile.mock.calls.filter(([target]) => target === filePath)).toEqual([]);
    } finally {
      readFile.mockRestore();
    }
    expect((await manuscript.readVersionedScene(id)).version).toBe(next);
    // `version` went stale with the save above, so even this process's own earlier version is
    // refused. The same text goes through once it names `next`.
    await expect(save('The third text.', version)).rejects.toBeInstanceOf(SceneChangedElsewhereException);
    await save('The third text.', next);
    expect((await manuscript.readScene(id)).body).toBe('The third text.');
  });

  it('saves the changes of the body against the version an editor read or wrote, and refuses them against any other', async () => {
    const { manuscript, id, filePath, save } = await savedScene();
    // An editor's read remembers the body under its version, and the edit sent next is applied to
    // that copy. The `!` used with `read` holds because the file exists; the version is null only
    // without one.
    const { version: read, scene } = await manuscript.readSceneForEditor(id);
    const head = { id, title: 'Scene 1', pov: null };
    const edit = (base: string, next: string) => SceneBodyEdit.between(base, next);
    const { version } = await manuscript.writeEditedSceneFromEdit(head, edit(scene.body, 'The first text, and more.'), read!);
    expect((await manuscript.readScene(id)).body).toBe('The first text, and more.');
    // Builds on the version that the previous edit answered, with no read in between. That works
    // because each accepted save remembers its resulting body under the new version.
    const { version: next } = await manuscript.writeEditedSceneFromEdit(
      head,
      edit('The first text, and more.', 'The first text, and then more.'),
      version,
    );
    expect((await manuscript.readVersionedScene(id)).version).toBe(next);

    // Against an older version, or a body of another length: the editor sends the whole body instead.
    await expect(manuscript.writeEditedSceneFromEdit(head, edit('x', 'xy'), version)).rejects.toMatchObject({
      refusalCode: SCENE_BASE_UNKNOWN_CODE,
    });
    // The version is the current one, but the edit was made against a body of 1 character while
    // the kept body has 30. It cannot be applied, and the save must fail rather than store a
    // mangled text.
    await expect(manuscript.writeEditedSceneFromEdit(head, edit('x', 'xy'), next)).rejects.toBeInstanceOf(
      SceneBaseUnknownException,
    );
    // Another program wrote the scene since: refused as any save over an older version is.
    await settle();
    await fs.writeFile(filePath, (await fs.readFile(filePath, 'utf8')).replace('then', 'THEN'));
    const theirs = await fs.readFile(filePath, 'utf8');
    // The kept body still matches `next`, so the edit applies cleanly, and the refusal comes only
    // when the file's version is compared. The error therefore differs from the two above: sending
    // the whole body over the same version would not help either.
    await expect(
      manuscript.writeEditedSceneFromEdit(head, edit('The first text, and then more.', 'Mine.'), next),
    ).rejects.toBeInstanceOf(SceneChangedElsewhereException);
    expect(await fs.readFile(filePath, 'utf8')).toBe(theirs);
    // Reading the version again is the way out of a refusal: a whole body over the file's present
    // version is accepted.
    await save('Whole.', (await manuscript.readVersionedScene(id)).version);
  });
});

describe('content ids written by other tools', () => {
  // "\\" is an ordinary file-name character where it is not the path separator.
  const backslashIsPlain = path.sep === '/';
  // An id from before ids were bounded: its scene file name would be over 255 bytes.
  const TOO_LONG = `part-${'x'.repeat(250)}`;

  // The structure is written as raw JSON because ids made by `addNode` could never look like
  // these. The long id has 5 + 250 = 255 bytes, and ".md" brings its file name to 258. Only the
  // chapter and "ok" get files.
  async function handWrittenProject() {
    const manuscript = await service();
    await fs.mkdir(manuscript.scenesDir, { recursive: true });
    const node = (id: string, title: string) => ({ id, title, typeLabel: 'Scene' });
    await fs.writeFile(
      manuscript.structurePath,
      JSON.stringify({
        frontMatter: [{ id: '..', type: 'prologue', title: 'Prologue' }],
        nodes: [
          {
            ...node('ch\\1', 'Chapter'),
            children: [node('a/b', 'Slashed'), node('x\u0000y', 'Nul'), node('ok', 'Ok'), node(TOO_LONG, 'Long')],
          },
        ],
        backMatter: [{ id: '.', type: 'epilogue', title: 'Epilogue' }],
      }),
    );
    await fs.writeFile(path.join(manuscript.scenesDir, 'ch\\1.md'), '---\ntitle: Chapter\n---\none two');
    await fs.writeFile(path.join(manuscript.scenesDir, 'ok.md'), '---\ntitle: Ok\n---\nthree');
    return { manuscript, structure: await manuscript.loadStructure() };
  }

  it.skipIf(!backslashIsPlain)('reads and writes an id holding "\\" as it is', async () => {
    const { manuscript, structure } = await handWrittenProject();
    expect((await manuscript.readScene('ch\\1')).body).toBe('one two');
    await manuscript.writeScene(SceneDoc.create('ch\\1', 'Chapter', 'one two four'));
    // Three words in the rewritten chapter and one in "ok". The ids that cannot name a file add
    // nothing and do not stop the count.
    expect(await manuscript.totalWordCount(structure)).toBe(4);
    expect(await sceneFiles(manuscript)).toEqual(['ch\\1.md', 'ok.md']);
  });

  it('reads an id that cannot be a file name as an empty scene, flags it, and counts and joins the rest', async () => {
    const { manuscript, structure } = await handWrittenProject();
    // The order is that of the manuscript: front matter, then each node before its children, then
    // back matter.
    expect(manuscript.unreadableContentIds(structure)).toEqual([
      '..',
      ...(backslashIsPlain ? [] : ['ch\\1']),
      'a/b',
      'x\0y',
      TOO_LONG,
      '.',
    ]);
    expect(await manuscript.readScene('a/b', { fallbackTitle: 'Slashed' })).toEqual(SceneDoc.create('a/b', 'Slashed'));
    expect(await manuscript.totalWordCount(structure)).toBe(backslashIsPlain ? 3 : 1);
    expect(await manuscript.combinedContentUnder(structure.nodes[0])).toContain('# Ok\n\nthree\n');
    // The section's id is ".", so no file is looked for or deleted. The entry still leaves the
    // structure, and both scene files stay.
    await manuscript.deleteSpecialSection(structure, structure.backMatter[0]);
    expect(await sceneFiles(manuscript)).toEqual(['ch\\1.md', 'ok.md']);
  });
});

describe('tree operations', () => {
  async function blankProject() {
    const manuscript = await service();
    const structure = await manuscript.loadStructure({ seed: 'blank' });
    return { manuscript, structure };
  }

  it('numbers a new node by its siblings and forms its id from the label', async () => {
    const { manuscript, structure } = await blankProject();
    const parent = structure.nodes[0];
    await manuscript.addNode(structure, parent, 'Scene');
    await manuscript.addNode(structure, parent, 'Chapter');
    // The number counts siblings of every label, so the first "Plot  Twist" is number 3 after a
    // scene and a chapter. The title keeps both blanks, while the id turns the run of them into
    // one "-".
    const node = await manuscript.addNode(structure, parent, 'Plot  Twist');
    expect(node.title).toBe('Plot  Twist 3');
    expect(node.id).toMatch(/^plot-twist-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(titles(parent.children)).toEqual(['Scene 1', 'Chapter 2', 'Plot  Twist 3']);
    expect((await manuscript.readScene(node.id)).title).toBe('Plot  Twist 3');
    expect(titles((await manuscript.loadStructure()).nodes[0].children)).toEqual(titles(parent.children));
  });

  it('turns "/", "\\" and NUL in a label into "-" so the new scene saves', async () => {
    const { manuscript, structure } = await blankProject();
    const node = await manuscript.addNode(structure, null, 'Act/Part\\Two\0');
    // The NUL at the end of the label becomes a "-" of its own, and the "-" before the UUID
    // follows it, hence the two in a row.
    expect(node.id).toMatch(/^act-part-two--[0-9a-f-]{36}$/);
    expect(node.title).toBe('Act/Part\\Two\0 2');
    expect(await manuscript.readScene(node.id)).toEqual(SceneDoc.create(node.id, node.title));
  });

  it.each([
    ['a long label', 'Interlude '.repeat(25)],
    ['a long label of characters beyond the BMP', '𝄞'.repeat(100)],
  ])('cuts %s in the id so the scene saves and counts', async (_, label) => {
    const { manuscript, structure } = await blankProject();
    const node = await manuscript.addNode(structure, null, label);
    expect(node.title).toBe(`${label} 2`);
    // This is the longest name the scene needs on disk, that of the temporary file used while
    // writing. An id that only left room for ".md" could be created but never saved.
    expect(Buffer.byteLength(`.${node.id}.md.0123456789ab.qtmp`)).toBeLessThanOrEqual(255);
    // Looks for a high surrogate without its low half, which a cut through the middle of "𝄞" would
    // leave behind. That character takes 4 bytes in UTF-8, so the limit can fall inside one.
    expect(node.id).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    await manuscript.writeScene(SceneDoc.create(node.id, node.title, 'three little words'));
    expect(await manuscript.wordCountUnder(node)).toBe(3);
    expect(await manuscript.totalWordCount(structure)).toBe(3);
  });

  // The target counts positions before the node is taken out. Moving 0 to 2 removes "a" and
  // inserts it at 1, giving b, a, c; 0 to 3 puts it at the very end; 1 to 1 changes nothing.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [0, 3, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves the node at %d to %d', async (from, to, expected) => {
    const manuscript = await service();
    const structure = ManuscriptStructure.create(['a', 'b', 'c'].map((id) => ManuscriptNode.create(id, id, 'Scene')));
    await manuscript.reorderNode(structure, null, from, to);
    expect(structure.nodes.map((node) => node.id)).toEqual(expected);
    expect((await manuscript.loadStructure()).nodes.map((node) => node.id)).toEqual(expected);
  });

  // With three nodes the source may be 0 to 2 and the target 0 to 3, so each case lies one step
  // outside. The check must come before the list is touched, because `splice` takes -1 as the last
  // entry instead of failing.
  it.each([
    [3, 0],
    [0, 4],
    [-1, 0],
  ])('refuses a move from %d to %d and leaves the list as it was', async (from, to) => {
    const manuscript = await service();
    const structure = ManuscriptStructure.create(['a', 'b', 'c'].map((id) => ManuscriptNode.create(id, id, 'Scene')));
    await expect(manuscript.reorderNode(structure, null, from, to)).rejects.toThrow(NodeIndexOutOfRangeException);
    expect(structure.nodes.map((node) => node.id)).toEqual(['a', 'b', 'c']);
  });

  it('adds special sections to the end of the front or back matter', async () => {
    const { manuscript, structure } = await blankProject();
    const prologue = await manuscript.addSpecialSection(structure, 'prologue');
    await manuscript.addSpecialSection(structure, 'dedication');
    await manuscript.addSpecialSection(structure, 'epilogue');
    await manuscript.addSpecialSection(structure, 'authorsNote');
    expect(prologue.id).toMatch(/^section-[0-9a-f-]{36}$/);
    expect(structure.frontMatter.map((section) => section.title)).toEqual(['Prologue', 'Dedication']);
    expect(structure.backMatter.map((section) => section.title)).toEqual(['Epilogue', "Author's Note"]);
    expect((await manuscript.readScene(structure.backMatter[1].id)).title).toBe("Author's Note");
    expect(await manuscript.loadStructure()).toEqual(structure);

    // `prologue` is the same object that was put into the front matter. The section is removed by
    // identity, so an equal copy from another load would lose its scene file but stay in the list.
    await manuscript.deleteSpecialSection(structure, prologue);
    expect((await manuscript.loadStructure()).frontMatter.map((section) => section.title)).toEqual(['Dedication']);
    expect(await sceneFiles(manuscript)).not.toContain(`${prologue.id}.md`);
  });

  it('saves the export-title flag', async () => {
    const { manuscript, structure } = await blankProject();
    await manuscript.setShowTitleInExport(structure, structure.nodes[0], false);
    expect((await manuscript.loadStructure()).nodes[0].showTitleInExport).toBe(false);
  });

  it('deletes a chapter with its scenes, their annotations and plot points, and nothing else', async () => {
    const manuscript = await service();
    const structure = await manuscript.loadStructure({ seed: 'chapterScenes' });
    const chapter = structure.nodes[0];
    const otherChapter = await manuscript.addNode(structure, null, 'Chapter');
    const inside = [chapter.id, chapter.children[0].id];

    const annotations = new AnnotationService(manuscript.projectFolder);
    const plotGrid = new PlotGridService(manuscript.projectFolder);
    const line = await plotGrid.addPlotline('Main', 0xff5b8def);
    // The chapter outside the deletion gets the same annotation and plot point as the two entries
    // inside it. That way the test also catches a delete that clears too much.
    for (const sceneId of [...inside, otherChapter.id]) {
      await annotations.create(TextAnchor.create(0, 0), 'footnote', sceneId, { body: sceneId });
      await plotGrid.setPlotPoint({ plotlineId: line.id, sceneId, title: sceneId, notes: '' });
    }

    await manuscript.deleteNode(structure, chapter);
    expect(titles((await manuscript.loadStructure()).nodes)).toEqual(['Chapter 2']);
    expect(await sceneFiles(manuscript)).toEqual([`${otherChapter.id}.md`]);
    expect((await annotations.listAll()).map((annotation) => annotation.sceneId)).toEqual([otherChapter.id]);
    expect((await plotGrid.listPlotPoints()).map((point) => point.sceneId)).toEqual([otherChapter.id]);
  });

  it('deletes the scenes before saving the structure, so a delete cut short leaves no orphan file', async () => {
    // A save that never happens stands for a kill between the deletes and the save.
    class KilledBeforeSave extends ManuscriptService {
      override async saveStructure(): Promise<void> {
        throw new Error('killed');
      }
    }
    const manuscript = await service();
    const structure = await manuscript.loadStructure({ seed: 'chapterScenes' });
    const chapter = structure.nodes[0];
    const annotations = new AnnotationService(manuscript.projectFolder);
    await annotations.create(TextAnchor.create(0, 0), 'footnote', chapter.children[0].id, { body: 'note' });
    const section = await manuscript.addSpecialSection(structure, 'epilogue');

    const killed = new KilledBeforeSave(manuscript.projectFolder);
    // A separate copy is used because a delete changes the object it is given before the save
    // fails. `structure` thus stays equal to what is on disk and can be compared with it below.
    const loaded = await manuscript.loadStructure();
    await expect(killed.deleteNode(loaded, nodeOf(loaded, chapter.id))).rejects.toThrow('killed');
    await expect(killed.deleteSpecialSection(loaded, loaded.backMatter[0])).rejects.toThrow('killed');

    // The stored tree still names every entry although the files are gone. This is the harmless
    // half of an interrupted delete: the entries read as empty scenes and can be deleted again.
    expect(await manuscript.loadStructure()).toEqual(structure);
    expect(structure.backMatter).toEqual([section]);
    expect(await sceneFiles(manuscript)).toEqual([]);
    expect(await annotations.listAll()).toEqual([]);
    expect(await manuscript.readScene(chapter.id, { fallbackTitle: 'Chapter 1' })).toEqual(
      SceneDoc.create(chapter.id, 'Chapter 1'),
    );
  });

  it('removes a node whose id is no file name, clearing its annotations and points but deleting no file', async () => {
    const manuscript = await service();
    const outside = path.join(path.dirname(manuscript.projectFolder), `${path.basename(manuscript.projectFolder)}-x.md`);
    await fs.writeFile(outside, 'keep me');
    // From `manuscript/scenes`, three steps up lead out of the project folder to the file beside
    // it. Joined to the scenes folder without a check, this id would name exactly `outside`.
    const badId = `../../../${path.basename(outside, '.md')}`;
    await fs.mkdir(manuscript.manuscriptDir);
    await fs.writeFile(
      manuscript.structurePath,
      JSON.stringify({
        nodes: [
          { id: badId, title: 'Bad', typeLabel: 'Scene' },
          { id: 'ok', title: 'Ok', typeLabel: 'Scene' },
        ],
      }),
    );
    const annotations = new AnnotationService(manuscript.projectFolder);
    await annotations.create(TextAnchor.create(0, 0), 'footnote', badId);
    const plotGrid = new PlotGridService(manuscript.projectFolder);
    await plotGrid.setPlotPoint({ plotlineId: 'p', sceneId: badId, title: 't', notes: '' });

    const structure = await manuscript.loadStructure();
    await manuscript.deleteNode(structure, structure.nodes[0]);
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
    expect((await manuscript.loadStructure()).nodes.map((node) => node.id)).toEqual(['ok']);
    // Annotations and plot points are matched by scene id and not by a file name, so they are
    // cleared even for an id that has no scene file.
    expect(await annotations.listAll()).toEqual([]);
    expect(await plotGrid.listPlotPoints()).toEqual([]);
    await fs.rm(outside);
  });
});

describe('word counts and combined text', () => {
  // The chapter's body is one word and the scene's is four, since the double blank and the line
  // break each separate words only once. Titles are not counted, so the whole comes to 5.
  async function writtenProject() {
    const manuscript = await service();
    const structure = await manuscript.loadStructure({ seed: 'chapterScenes' });
    const chapter = structure.nodes[0];
    await manuscript.writeScene(SceneDoc.create(chapter.id, 'T1', 'B1'));
    await manuscript.writeScene(SceneDoc.create(chapter.children[0].id, 'T2', 'two  words\nand three'));
    return { manuscript, structure, chapter };
  }

  it('counts every scene as it is on disk', async () => {
    const { manuscript, structure, chapter } = await writtenProject();
    expect(await manuscript.totalWordCount(structure)).toBe(5);
    expect(await manuscript.wordCountUnder(chapter.children[0])).toBe(4);
    await manuscript.addSpecialSection(structure, 'prologue');
    await manuscript.writeScene(SceneDoc.create(structure.frontMatter[0].id, 'P', ' one '));
    expect(await manuscript.totalWordCount(structure)).toBe(6);
  });

  it('joins a subtree under "# " headings', async () => {
    const { manuscript, chapter } = await writtenProject();
    await manuscript.writeScene(SceneDoc.create(chapter.children[0].id, 'T2', 'B2'));
    // Each scene ends with a line break of its own, and two more separate it from the next, which
    // makes three between "B1" and the second heading.
    expect(await manuscript.combinedContentUnder(chapter)).toBe('# T1\n\nB1\n\n\n# T2\n\nB2\n');
    // The heading comes from the scene file, not from the node. Without a file the scene is read
    // under the general fallback, so the node's title "M" does not appear.
    expect(await manuscript.combinedContentUnder(ManuscriptNode.create('missing', 'M', 'Scene'))).toBe('# Untitled\n\n\n');
  });
});
