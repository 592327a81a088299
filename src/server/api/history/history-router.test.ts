/*
 * Exercises scene history and its signing key through the RPC caller, against project folders on
 * disk. Each test makes its own context and project, then checks the answers and, in the later
 * tests, the files: `<id>.history` folders among the scenes and their mirror under
 * `.history_backup`. The order of calls matters, since an entry is signed or not by the key held
 * when it is recorded.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { SceneSnapshot } from '../../../shared/models/scene-snapshot';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

const scene = { folderName: 'My Book', sceneId: 'scene-1' };

it('sets up, locks and unlocks the library vault, whose key then signs the history', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context, scene.folderName, { scenes: [scene.sceneId] });
  expect(await caller.vault.status()).toBe('notConfigured');
  // Recorded before a key exists, so this entry is unsigned and stays so after the setup.
  await caller.history.recordAutoSnapshot({ ...scene, text: 'unsigned start' });

  await caller.vault.setup({ password: 'password' });
  expect(await caller.vault.status()).toBe('unlocked');
  await expect(caller.vault.setup({ password: 'other password' })).rejects.toThrow('already set up');
  await caller.history.recordAutoSnapshot({ ...scene, text: 'signed 😀' });

  await caller.vault.lock();
  expect(await caller.vault.status()).toBe('locked');
  const locked = await caller.history.list(scene);
  // Without the held key the signed entry is still listed but cannot be verified; the unsigned one
  // reads the same with or without a key.
  expect(locked.entries.map((entry) => entry.verification)).toEqual(['legacyUnsigned', 'locked']);

  // A wrong password answers false; it does not throw.
  expect(await caller.vault.unlock({ password: 'wrong' })).toBe(false);
  expect(await caller.vault.unlock({ password: 'password' })).toBe(true);
  const listed = await caller.history.list(scene);
  expect(listed).toMatchObject({ tamperedIds: [] });
  expect(listed.entries.map((entry) => entry.verification)).toEqual(['legacyUnsigned', 'valid']);
  // The unlock put the key back in memory, so its hex form can be searched for in the whole answer
  // sent to the client.
  const key = Buffer.from(context.history.signingKeys.library().heldKey()!).toString('hex');
  expect(JSON.stringify(listed)).not.toContain(key);
});

it('reconstructs, restores and saves checkpoints of a scene', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context, scene.folderName, { scenes: [scene.sceneId] });
  await caller.history.recordAutoSnapshot({ ...scene, text: 'first' });
  await caller.history.recordAutoSnapshot({ ...scene, text: 'second' });
  // The listing is oldest first, so the first id belongs to the text 'first'.
  const [first] = (await caller.history.list(scene)).entries.map((entry) => SceneSnapshot.id(entry.snapshot));

  expect(await caller.history.reconstruct({ ...scene, upToId: first })).toEqual({ text: 'first', unappliedIds: [] });
  expect(await caller.history.restore({ ...scene, snapshotId: first })).toBe('first');
  const checkpoint = await caller.history.recordCheckpoint({ ...scene, text: 'first', label: '  Draft one ' });
  // The restore made 'first' the newest text again, so a checkpoint of the same text has an empty
  // patch. The input schema trims the label.
  expect(checkpoint).toMatchObject({ type: 'checkpoint', label: 'Draft one', patchText: '' });
  // Two snapshots and the checkpoint make three; the fourth entry is the one the restore adds.
  expect((await caller.history.list(scene)).entries).toHaveLength(4);

  // The label is trimmed before its length is checked, so blanks alone count as empty.
  await expect(caller.history.recordCheckpoint({ ...scene, text: 'x', label: '   ' })).rejects.toThrow();
  await expect(caller.history.restore({ ...scene, snapshotId: 'missing' })).rejects.toThrow('not in the scene');
  await expect(caller.history.list({ ...scene, folderName: '..' })).rejects.toThrow('Not a plain file name');
  await expect(caller.history.list({ ...scene, sceneId: 'a/b' })).rejects.toThrow('not a plain file name');
});

it('writes history only into listed projects, never into a reserved folder', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context, '_Vault');
  await expect(caller.history.recordAutoSnapshot({ folderName: '_Vault', sceneId: 's', text: 'x' })).rejects.toThrow('not found');
  await expect(
    caller.manuscript.writeScene({
      folderName: '_Vault',
      scene: { id: 's', title: 't', body: 'b', pov: null },
      baseVersion: null,
    }),
  ).rejects.toThrow('not found');
  const root = await context.library.projects.libraryRoot();
  // Neither refused write may leave a `manuscript` folder behind.
  expect(await fs.readdir(path.join(root, '_Vault'))).toEqual(['project.json']);
});

it('records history only for entries the stored structure names, as scene writes do', async () => {
  const { caller, context } = await testContext();
  const folderName = 'Unnamed';
  const folder = await testProjectFolder(context, folderName);
  const project = { folderName };
  await caller.manuscript.ensureStructure({ ...project, seed: 'actChapterScene' });
  const [act] = (await caller.manuscript.structure(project)).nodes;
  // The structure named this id once; after the deletion it must be refused just like an invented
  // one.
  const removed = await caller.manuscript.addNode({ ...project, parentId: null, typeLabel: 'Scene' });
  await caller.manuscript.deleteNode({ ...project, nodeId: removed.id });

  // Every node owns a scene file, an act too, so its text has a history like a scene's.
  await caller.history.recordAutoSnapshot({ ...project, sceneId: act.id, text: 'The act opens.' });
  for (const sceneId of ['invented-id', removed.id]) {
    const refusal = { code: 'NOT_FOUND', message: `No scene with the id ${JSON.stringify(sceneId)} is in the manuscript` };
    await expect(caller.history.recordAutoSnapshot({ ...project, sceneId, text: 'lost' })).rejects.toMatchObject(refusal);
    await expect(caller.history.recordCheckpoint({ ...project, sceneId, text: 'lost', label: 'Draft' })).rejects.toMatchObject(
      refusal,
    );
  }
  const scenes = path.join(folder, 'manuscript', 'scenes');
  expect((await fs.readdir(scenes)).filter((name) => name.endsWith('.history'))).toEqual([`${act.id}.history`]);
  // The refused ids must leave no folder in the mirror either, only the act's.
  expect(await fs.readdir(path.join(scenes, '.history_backup'))).toEqual([act.id]);
});

it('lists without writing; the repair mutation puts aside what the listing reported', async () => {
  const { caller, context } = await testContext();
  const folder = await testProjectFolder(context, scene.folderName, { scenes: [scene.sceneId] });
  await caller.vault.setup({ password: 'password' });
  await caller.history.recordAutoSnapshot({ ...scene, text: 'one' });
  await caller.history.recordAutoSnapshot({ ...scene, text: 'one two' });
  const scenes = path.join(folder, 'manuscript', 'scenes');
  const main = path.join(scenes, `${scene.sceneId}.history`);
  // File names sort in the order of recording, so index 1 is the 'one two' entry.
  const second = (await fs.readdir(main)).filter((name) => name.endsWith('.json')).sort()[1];
  // A repair copies a damaged entry back from the mirror, so both copies are altered; with a good
  // mirror copy the entry would be restored, not put aside. Emptying `patchText` keeps the stored
  // signature, which then no longer matches.
  for (const dir of [main, path.join(scenes, '.history_backup', scene.sceneId)]) {
    const file = path.join(dir, second);
    await fs.writeFile(file, JSON.stringify({ ...JSON.parse(await fs.readFile(file, 'utf8')), patchText: '' }));
  }
  // Compares names, not contents: a file that a read adds, removes or renames would show.
  const files = async () => (await fs.readdir(scenes, { recursive: true })).sort();
  const before = await files();

  const listed = await caller.history.list(scene);
  expect(listed.entries).toHaveLength(1);
  // An entry's id is its file name without `.json`.
  expect(listed.tamperedIds).toEqual([second.slice(0, -'.json'.length)]);
  await caller.history.reconstruct(scene);
  expect(await files()).toEqual(before);

  expect(await caller.history.repair(scene)).toEqual(listed.tamperedIds);
  // The tampered entry is kept beside the others under a longer name, so nothing is deleted and
  // later listings pass over it.
  expect(await fs.readdir(main)).toContain(`${second}.tampered`);
  expect(await caller.history.list(scene)).toMatchObject({ tamperedIds: [], entries: listed.entries });
});
