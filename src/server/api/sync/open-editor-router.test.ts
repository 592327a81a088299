/*
 * Follows open editors from the RPC down to the registry that a sync reads. The tests register
 * records through the caller, then ask `context.drive.sync.openEditors` about the file paths those
 * records should map to. Calling `changedOnDisk` stands for a sync writing a file, and the
 * `reloads` stream shows which editors hear of it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

describe('open editor files over the RPC', () => {
  it('maps each registered record to its own file, follows its state, and pushes a reload to its editors', async () => {
    const { caller, context } = await testContext();
    const folder = await testProjectFolder(context, 'My Novel', { scenes: ['s1'] });
    const owner = { kind: 'project' as const, folderName: 'My Novel' };
    const note = await caller.notes.create({ owner, folder: null });
    const mara = await caller.profiles.create({ owner, kind: 'character', name: 'Mara', category: null });
    const registry = context.drive.sync.openEditors;

    // The page sends a record, not a path; the id that comes back is the key for later updates and
    // for the reload counts.
    const scene = await caller.openEditors.register({
      record: { kind: 'scene', folderName: 'My Novel', contentId: 's1' },
      state: 'clean',
    });
    await caller.openEditors.register({ record: { kind: 'note', owner, noteId: note.id }, state: 'dirty' });
    await caller.openEditors.register({
      record: { kind: 'profile', owner, profileKind: 'character', entryId: mara.id },
      state: 'clean',
    });
    const sceneFile = path.join(folder, 'manuscript', 'scenes', 's1.md');
    expect(registry.stateOf(sceneFile)).toBe('clean');
    expect(registry.stateOf(path.join(folder, 'notes', `${note.id}.json`))).toBe('dirty');
    expect(registry.stateOf(path.join(folder, 'characters', `${mara.id}.json`))).toBe('clean');
    // Null means that no editor holds the file, which is different from a clean one.
    expect(registry.stateOf(path.join(folder, 'manuscript', 'scenes', 's2.md'))).toBeNull();

    // A second editor of the same scene that is dirty makes the file dirty.
    const second = await caller.openEditors.register({
      record: { kind: 'scene', folderName: 'My Novel', contentId: 's1' },
      state: 'clean',
    });
    await caller.openEditors.update({ id: second.id, state: 'dirty' });
    expect(registry.stateOf(sceneFile)).toBe('dirty');
    // The file's state is worked out from the editors still registered: with the dirty one gone,
    // the first editor's "clean" holds again.
    await caller.openEditors.unregister({ id: second.id });
    expect(registry.stateOf(sceneFile)).toBe('clean');

    const reloads = (await caller.openEditors.reloads())[Symbol.asyncIterator]();
    // An editor whose file was not written since it registered has no key here, so the map starts
    // empty.
    expect((await reloads.next()).value).toEqual({});
    registry.changedOnDisk(sceneFile);
    expect((await reloads.next()).value).toEqual({ [scene.id]: 1 });
    // No editor holds s2, so this must add no entry; the next value read has just the scene's
    // count, gone from 1 to 2.
    registry.changedOnDisk(path.join(folder, 'manuscript', 'scenes', 's2.md'));
    registry.changedOnDisk(sceneFile);
    expect((await reloads.next()).value).toEqual({ [scene.id]: 2 });

    await caller.openEditors.unregister({ id: scene.id });
    expect(registry.stateOf(sceneFile)).toBeNull();
    // The reload count leaves together with the editor, so ids of closed editors do not pile up in
    // the map.
    expect((await reloads.next()).value).toEqual({});
    await reloads.return?.(undefined);
    await context.dispose();
  });

  it.each([
    ['a scene the structure does not name', { kind: 'scene', folderName: 'My Novel', contentId: 's9' }],
    ['a scene id that climbs out of the folder', { kind: 'scene', folderName: 'My Novel', contentId: '../../project' }],
    ['a project that is not listed', { kind: 'scene', folderName: '_Settings', contentId: 's1' }],
    ['a note that is not stored', { kind: 'note', owner: { kind: 'project', folderName: 'My Novel' }, noteId: 'note-x' }],
  ] as const)('refuses %s, registering nothing', async (_what, record) => {
    const { caller, context } = await testContext();
    await testProjectFolder(context, 'My Novel', { scenes: ['s1'] });
    // The refusal comes while the record's file is looked up, before the registry gets anything.
    await expect(caller.openEditors.register({ record, state: 'clean' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // An id the registry did not hand out is refused as well, instead of creating an editor.
    await expect(caller.openEditors.update({ id: 'unknown', state: 'dirty' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await context.dispose();
  });
});
