/*
 * Exercises the manuscript procedures over the RPC against a real project folder: seeding, tree
 * edits, renaming, parallel edits, scene text and refused requests. Each test starts from
 * `project()`, which gives it a context and folder of its own, and most then call `seeded` to
 * obtain a starter tree. Scene writes follow a fixed pattern that runs through the tests: read the
 * scene, take its `version`, and send that back as `baseVersion`. Ids are generated, so they are
 * taken from the replies and not written out.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveLibraryRoot } from '../../services/library';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

/**
 * The folder has to exist before the procedures are called, since they address the project by
 * name. `folder` is its path on disk, for tests that look at the files directly.
 */
async function project() {
  const { caller, context } = await testContext();
  const folder = await testProjectFolder(context);
  return { manuscript: caller.manuscript, context, folder, folderName: 'My Novel' };
}

/**
 * Derived from the test caller, so the helper below follows the router's inputs and outputs
 * without a type to maintain by hand.
 */
type Manuscript = Awaited<ReturnType<typeof project>>['manuscript'];

/** The starter of `seed`, as the workspace gets it: seeded by the mutation, then read. */
async function seeded(manuscript: Manuscript, folderName: string, seed: 'chapterScenes' | 'blank') {
  // Must come before the read: `structure` answers NOT_FOUND for a project that has no stored
  // tree.
  await manuscript.ensureStructure({ folderName, seed });
  return manuscript.structure({ folderName });
}

describe('manuscript over the RPC', () => {
  it('seeds a starter only through ensureStructure; the queries of a project without one write nothing', async () => {
    const { manuscript, folder, folderName } = await project();
    // A recursive listing taken before the queries, compared with one taken after them, shows that
    // none of them created a file or folder.
    const before = await fs.readdir(folder, { recursive: true });
    // Asking for the tree itself fails without one, while the two queries after it treat the
    // missing tree as empty and answer 0 and an empty list.
    await expect(manuscript.structure({ folderName })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(await manuscript.totalWordCount({ folderName })).toBe(0);
    expect(await manuscript.unreadableContentIds({ folderName })).toEqual([]);
    expect(await fs.readdir(folder, { recursive: true })).toEqual(before);

    const starter = await seeded(manuscript, folderName, 'chapterScenes');
    expect(starter.nodes.map((node) => [node.title, node.children.map((child) => child.title)])).toEqual([
      ['Chapter 1', ['Scene 1']],
    ]);
    // Seeding writes the scenes' own titles too, not just the tree.
    expect((await manuscript.readScene({ folderName, contentId: starter.nodes[0].children[0].id })).title).toBe('Scene 1');
    // A second call, with any seed, keeps the stored structure.
    await manuscript.ensureStructure({ folderName, seed: 'blank' });
    // The 'blank' seed would give a different tree, so equality with the first starter shows that
    // the second call replaced nothing.
    expect(await manuscript.structure({ folderName })).toEqual(starter);
  });

  it('edits the tree by node id, each edit loading and saving the stored structure', async () => {
    const { manuscript, folderName } = await project();
    const starter = await seeded(manuscript, folderName, 'chapterScenes');
    const chapterId = starter.nodes[0].id;

    const added = await manuscript.addNode({ folderName, parentId: chapterId, typeLabel: 'Scene' });
    // The type label gets the next number among the siblings: the chapter already holds 'Scene 1',
    // so the new one is 'Scene 2'.
    expect(added.title).toBe('Scene 2');
    await manuscript.addNode({ folderName, parentId: null, typeLabel: 'Chapter' });
    // `newIndex` counts positions before the moved entry is taken out. With two scenes, 2 means
    // after the last one, so 'Scene 1' goes from first to second place.
    await manuscript.reorderNode({ folderName, parentId: chapterId, oldIndex: 0, newIndex: 2 });
    await manuscript.setShowTitleInExport({ folderName, nodeId: added.id, value: false });
    const prologue = await manuscript.addSpecialSection({ folderName, type: 'prologue' });

    const structure = await manuscript.structure({ folderName });
    // A prologue is filed in the front matter; the epilogue in the next test lands in the back
    // matter.
    expect(structure.frontMatter.map((section) => section.id)).toEqual([prologue.id]);
    expect(structure.nodes.map((node) => node.title)).toEqual(['Chapter 1', 'Chapter 2']);
    expect(structure.nodes[0].children.map((node) => [node.title, node.showTitleInExport])).toEqual([
      ['Scene 2', false],
      ['Scene 1', true],
    ]);

    const removed = await manuscript.deleteNode({ folderName, nodeId: chapterId });
    // The ids come parent first, then the children in their current order, which is why the moved
    // 'Scene 2' precedes 'Scene 1'.
    expect(removed).toEqual([chapterId, added.id, starter.nodes[0].children[0].id]);
    await manuscript.deleteSpecialSection({ folderName, sectionId: prologue.id });
    const after = await manuscript.structure({ folderName });
    expect(after.frontMatter).toEqual([]);
    expect(after.nodes.map((node) => node.title)).toEqual(['Chapter 2']);
  });

  it('renames any node or section in the tree and in its scene header, one title everywhere', async () => {
    const { manuscript, folderName } = await project();
    const [chapter] = (await seeded(manuscript, folderName, 'chapterScenes')).nodes;
    const scene = chapter.children[0];
    const epilogue = await manuscript.addSpecialSection({ folderName, type: 'epilogue' });
    // Text and point of view are written before the rename, so the test can show that a rename
    // changes the title in the scene file and leaves the rest alone.
    const { version } = await manuscript.readScene({ folderName, contentId: scene.id });
    await manuscript.writeScene({
      folderName,
      scene: { id: scene.id, title: 'Scene 1', body: 'Kept words.', pov: 'Ana' },
      baseVersion: version,
    });

    // Titles are tidied on the way in: spaces at the ends are dropped and a line break becomes a
    // space, so 'Low\ntide' is stored as 'Low tide'.
    await manuscript.renameNode({ folderName, nodeId: chapter.id, title: '  The Crossing ' });
    await manuscript.renameNode({ folderName, nodeId: scene.id, title: 'Low\ntide' });
    await manuscript.renameNode({ folderName, nodeId: epilogue.id, title: 'After' });

    const structure = await manuscript.structure({ folderName });
    expect([structure.nodes[0].title, structure.nodes[0].children[0].title, structure.backMatter[0].title]).toEqual([
      'The Crossing',
      'Low tide',
      'After',
    ]);
    expect(await manuscript.readScene({ folderName, contentId: scene.id })).toMatchObject({
      title: 'Low tide',
      body: 'Kept words.',
      pov: 'Ana',
    });
    // Chapters and special sections have a scene file of their own under the same id, so their
    // titles must match there as well.
    expect((await manuscript.readScene({ folderName, contentId: chapter.id })).title).toBe('The Crossing');
    expect((await manuscript.readScene({ folderName, contentId: epilogue.id })).title).toBe('After');

    // A save whose title is already the tree's renames nothing.
    const { version: current } = await manuscript.readScene({ folderName, contentId: scene.id });
    const same = await manuscript.writeScene({
      folderName,
      scene: { id: scene.id, title: 'Low tide', body: 'More.', pov: 'Ana' },
      baseVersion: current,
    });
    // Compares with the 'Rain' case further down, where a different title makes the same flag
    // true.
    expect(same.renamed).toBe(false);

    // Nothing is left of this title once the white space is trimmed, and an entry may not have an
    // empty title.
    await expect(manuscript.renameNode({ folderName, nodeId: chapter.id, title: ' \n ' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });
    await expect(manuscript.renameNode({ folderName, nodeId: 'missing', title: 'X' })).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
    // Confirms that the two refused renames left the earlier title in place.
    expect((await manuscript.structure({ folderName })).nodes[0].title).toBe('The Crossing');
  });

  it('keeps every edit when edits arrive together', async () => {
    const { manuscript, folderName } = await project();
    await seeded(manuscript, folderName, 'blank');
    // The eight calls start without waiting for each other. If two edits loaded the same tree, the
    // later save would drop the earlier one's node.
    await Promise.all(Array.from({ length: 8 }, () => manuscript.addNode({ folderName, parentId: null, typeLabel: 'Scene' })));
    const titles = (await manuscript.structure({ folderName })).nodes.map((node) => node.title);
    // One scene from the blank starter plus eight added gives nine. The unbroken numbering also
    // shows that each edit saw the result of the one before it.
    expect(titles).toEqual(Array.from({ length: 9 }, (_, i) => `Scene ${i + 1}`));
  });

  it('reads, writes and counts scenes', async () => {
    const { manuscript, folderName } = await project();
    const structure = await seeded(manuscript, folderName, 'chapterScenes');
    const [chapter] = structure.nodes;
    // A chapter can hold text itself, so it is read and written by its own id like a scene.
    const { version } = await manuscript.readScene({ folderName, contentId: chapter.id });
    const { version: written, renamed } = await manuscript.writeScene({
      folderName,
      scene: { id: chapter.id, title: 'Rain', body: 'It rained\r\nhard.', pov: 'Mara' },
      baseVersion: version,
    });
    expect(renamed).toBe(true);
    // The version answered by the write is the one a following read reports, so a client can go on
    // saving without reading again. The body keeps its Windows line break.
    expect(await manuscript.readScene({ folderName, contentId: chapter.id })).toEqual({
      version: written,
      id: chapter.id,
      title: 'Rain',
      body: 'It rained\r\nhard.',
      pov: 'Mara',
    });
    // An id without a file reads as an empty scene that takes the fallback title, not as an error.
    expect(await manuscript.readScene({ folderName, contentId: 'none', fallbackTitle: 'Draft' })).toMatchObject({
      title: 'Draft',
      body: '',
    });
    // 'It', 'rained' and 'hard.' make three; the title 'Rain' does not count, and the empty 'Scene
    // 1' adds nothing.
    expect(await manuscript.totalWordCount({ folderName })).toBe(3);
    expect(await manuscript.wordCountUnder({ folderName, nodeId: chapter.children[0].id })).toBe(0);
    // The node's own text comes first, then its children, each below its title as a heading. An
    // empty scene still contributes its heading.
    expect(await manuscript.combinedContentUnder({ folderName, nodeId: chapter.id })).toBe(
      '# Rain\n\nIt rained\r\nhard.\n\n\n# Scene 1\n\n\n',
    );
    // The title field's text is the entry's title in the tree as well.
    expect((await manuscript.structure({ folderName })).nodes[0].title).toBe('Rain');
    await manuscript.deleteSceneFile({ folderName, contentId: chapter.id });
    // With the file gone, the read falls back to an empty scene.
    expect((await manuscript.readScene({ folderName, contentId: chapter.id })).body).toBe('');
  });

  it('refuses a scene write based on an older version, and one for a scene the tree no longer names', async () => {
    const { manuscript, folder, folderName } = await project();
    const [chapter] = (await seeded(manuscript, folderName, 'chapterScenes')).nodes;
    // Builds the same scene with a different body, so that the writes below differ in text and
    // base version alone.
    const scene = (body: string) => ({ id: chapter.id, title: 'Chapter 1', body, pov: null });
    const { version: first } = await manuscript.readScene({ folderName, contentId: chapter.id });
    // This write makes `first` outdated: the stored scene now has version `fromA`.
    const { version: fromA } = await manuscript.writeScene({ folderName, scene: scene('from A'), baseVersion: first });
    // B still holds the first version: refused as a conflict, and A's words stay.
    const refusal = manuscript.writeScene({ folderName, scene: scene('from B'), baseVersion: first });
    // The code lets a client tell a conflict from other failures, and the read after it shows that
    // the refused write changed nothing.
    await expect(refusal).rejects.toMatchObject({ code: 'CONFLICT', message: 'This scene was changed in another window' });
    expect((await manuscript.readScene({ folderName, contentId: chapter.id })).body).toBe('from A');
    // A goes on from the version its write answered.
    await manuscript.writeScene({ folderName, scene: scene('from A again'), baseVersion: fromA });

    // A new node's file was written with the node; its first save is based on that version.
    const added = await manuscript.addNode({ folderName, parentId: null, typeLabel: 'Scene' });
    const { version: addedVersion } = await manuscript.readScene({ folderName, contentId: added.id });
    // A null version would mean there is no file yet, so this checks that adding a node also wrote
    // its scene file.
    expect(addedVersion).not.toBeNull();
    await manuscript.writeScene({ folderName, scene: { ...scene('new'), id: added.id }, baseVersion: addedVersion });

    const removed = await manuscript.deleteNode({ folderName, nodeId: chapter.id });
    // Index 1 is the chapter's only scene, after the chapter itself. Its version is read after the
    // deletion, so the refusal below is due to the missing tree entry and not to an outdated
    // version.
    const { version: gone } = await manuscript.readScene({ folderName, contentId: removed[1] });
    await expect(
      manuscript.writeScene({ folderName, scene: { ...scene('late'), id: removed[1] }, baseVersion: gone }),
    ).rejects.toThrow(`No scene with the id "${removed[1]}"`);
    // Checks the disk as well: a late save must not bring back the file of a deleted scene.
    expect(await fs.readdir(path.join(folder, 'manuscript', 'scenes'))).not.toContain(`${removed[1]}.md`);
  });

  it('refuses unknown entries, bad ids and folders that hold no project', async () => {
    const { manuscript, context, folderName } = await project();
    await manuscript.ensureStructure({ folderName });
    await expect(manuscript.addNode({ folderName, parentId: 'nope', typeLabel: 'Scene' })).rejects.toThrow(
      'No entry with the id "nope"',
    );
    await expect(manuscript.deleteSpecialSection({ folderName, sectionId: 'nope' })).rejects.toThrow('special section');
    // An id that cannot name a file reads as an empty scene, and is never written.
    expect(await manuscript.readScene({ folderName, contentId: '../../x' })).toMatchObject({ id: '../../x', body: '' });
    // The same id that reads as empty is refused on writing, because it would lead out of the
    // scenes folder.
    await expect(
      manuscript.writeScene({ folderName, scene: { id: '../../x', title: 't', body: 'b', pov: null }, baseVersion: null }),
    ).rejects.toThrow('is not a plain file name');
    // Index 5 lies beyond the entries at the top level of the starter. The schema accepts it as a
    // valid number, so the refusal comes from the move itself.
    await expect(manuscript.reorderNode({ folderName, parentId: null, oldIndex: 5, newIndex: 0 })).rejects.toThrow('Cannot move');

    // A folder inside the library that holds no project is answered like one that does not exist,
    // whereas '..' already fails the check on the name.
    await fs.mkdir(path.join(resolveLibraryRoot(context.directories), 'Empty'));
    await expect(manuscript.structure({ folderName: 'Empty' })).rejects.toThrow('Project "Empty" not found');
    await expect(manuscript.structure({ folderName: 'Missing' })).rejects.toThrow('not found');
    await expect(manuscript.structure({ folderName: '..' })).rejects.toThrow('Not a plain file name');
    // The refused request must not have turned the folder into a project by writing a starter into
    // it.
    expect(await fs.readdir(path.join(resolveLibraryRoot(context.directories), 'Empty'))).toEqual([]);
  });
});
