/*
 * Checks that a replacement cut short partway can still be settled into one whole manuscript. A
 * step is stopped by returning a promise that never settles, so the replace stays suspended with
 * whatever it has written. A second replace object, or a second application context, then works on
 * the same folder. The first test does this for each durable step in turn and compares structure,
 * scene files and bodies; the second stops right after the new structure is saved and leaves the
 * rest to application start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManuscriptNode, ManuscriptStructure } from '../../../shared/models/manuscript';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { createAppContext } from '../../app-context';
import { DEFAULT_ASSETS_DIR } from '../../settings';
import { tempDir } from '../../test-support/temp-dir';
import { ManuscriptService } from './manuscript-service';
import { StagedManuscriptReplace, STAGING_FOLDER } from './staged-replace';

// The kill loop ends with its spies in place and its counter one short of the kill, so without
// this the next wrapped step in another test would hang.
afterEach(() => vi.restoreAllMocks());

/**
 * Ids, titles and bodies derive from the prefix, as in old-0, "old 0" and "old 0 words", so
 * manuscripts with different prefixes share no id and every old scene is due for discarding.
 */
function manuscriptOf(prefix: string, count: number): [ManuscriptStructure, SceneDoc[]] {
  const nodes = Array.from({ length: count }, (_, index) =>
    ManuscriptNode.create(`${prefix}-${index}`, `${prefix} ${index}`, 'Scene'),
  );
  return [ManuscriptStructure.create(nodes), nodes.map((node) => SceneDoc.create(node.id, node.title, `${node.title} words`))];
}

async function sceneFiles(manuscript: ManuscriptService): Promise<string[]> {
  // A scenes folder that cannot be listed, such as one not made yet, counts as empty.
  const entries = await fs.readdir(manuscript.scenesDir, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

/** Every step that leaves something on disk; a kill lands before one of them. */
const STEPS = ['stageScene', 'writeManifest', 'unstageScene', 'removeStaging'] as const;

/**
 * Makes the `killAt`-th durable step of any replace never return, as though the process died
 * there; `reached` resolves when it is hit, and stays pending when the replace ran through.
 */
function killAtStep(killAt: number, discard: { calls: number }) {
  let steps = 0;
  let reach!: () => void;
  // The executor runs synchronously, so `reach` is assigned before any step can call `halt`.
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const halt = () => {
    // All wrapped steps share one counter: with four new scenes, killAt 6 passes one clearing and
    // four staged scenes, then stops at the manifest.
    if (++steps !== killAt) return false;
    reach();
    return true;
  };
  const prototype = StagedManuscriptReplace.prototype as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const step of STEPS) {
    const real = prototype[step];
    // A plain function receives the caller's `this`, which the real method needs. Halting comes
    // before the real call, so the killed step itself changes nothing on disk.
    vi.spyOn(prototype, step).mockImplementation(function (this: unknown, ...args: unknown[]) {
      return halt() ? new Promise(() => undefined) : real.apply(this, args);
    });
  }
  const realSave = ManuscriptService.prototype.saveStructure;
  vi.spyOn(ManuscriptService.prototype, 'saveStructure').mockImplementation(function (this: ManuscriptService, structure) {
    return halt() ? new Promise(() => undefined) : realSave.call(this, structure);
  });
  // Old scenes are deleted through a callback rather than a method of the class, so this step is
  // counted here instead of by a spy.
  const discardScene = async (manuscript: ManuscriptService, id: string) => {
    if (halt()) return new Promise<void>(() => undefined);
    discard.calls++;
    await manuscript.deleteSceneFile(id);
  };
  return { reached, discardScene };
}

describe('replacing a whole manuscript', () => {
  it('after a kill at any step and a settle, is wholly old or wholly new with no scene file the structure does not name', async () => {
    const [oldStructure, oldScenes] = manuscriptOf('old', 3);
    const [newStructure, newScenes] = manuscriptOf('new', 4);
    const outcomes = new Set<string>();
    // The loop ends by itself: four new and three old scenes make 15 steps (clear, 4 staged,
    // manifest, structure, 4 moved, 3 discarded, clear), so round 16 runs through and breaks.
    for (let killAt = 1; ; killAt++) {
      const manuscript = new ManuscriptService(await tempDir());
      await manuscript.saveStructure(oldStructure);
      for (const scene of oldScenes) await manuscript.writeScene(scene);
      const discard = { calls: 0 };
      // Installed only after the old manuscript is stored, so that the setup's own structure save
      // does not use up a step.
      const kill = killAtStep(killAt, discard);
      const staged = new StagedManuscriptReplace(manuscript, (id) => kill.discardScene(manuscript, id));
      const ran = staged.replace(oldStructure, newStructure, newScenes).then(() => 'done' as const);
      if ((await Promise.race([ran, kill.reached.then(() => 'killed' as const)])) === 'done') break;
      // Lets the settle run on the real methods, and keeps the next round from capturing this
      // round's spies as `real`.
      vi.restoreAllMocks();

      // The next start.
      const restarted = new StagedManuscriptReplace(manuscript, (id) => manuscript.deleteSceneFile(id));
      const settled = await restarted.settle();
      const stored = ManuscriptStructure.allContentIds((await manuscript.readStoredStructure())!);
      // A kill at the very first step leaves no staging folder and settles as 'none'; like
      // 'discarded', that means the old manuscript stands.
      const expected = settled === 'finished' ? newScenes : oldScenes;
      expect(stored, `kill at step ${killAt}`).toEqual(expected.map((scene) => scene.id));
      expect(await sceneFiles(manuscript), `kill at step ${killAt}`).toEqual(expected.map((scene) => `${scene.id}.md`).sort());
      for (const scene of expected) expect((await manuscript.readScene(scene.id)).body).toBe(scene.body);
      expect(await fs.readdir(manuscript.manuscriptDir)).not.toContain(STAGING_FOLDER);
      outcomes.add(settled);
    }
    // Kills landed both before the structure was saved and after.
    expect(outcomes.has('discarded') && outcomes.has('finished')).toBe(true);
  });

  it('is settled at start: a staged import whose structure was saved is finished before the first request', async () => {
    const root = await tempDir();
    const settings = {
      documentsDir: path.join(root, 'documents'),
      supportDir: path.join(root, 'support'),
      port: 0,
      token: 't',
      assetsDir: DEFAULT_ASSETS_DIR,
    };
    const first = await createAppContext(settings);
    const project = await first.library.projects.createProject('Book', { author: null });
    const { folder } = await first.library.projects.resolveProject(project.folderName);
    await first.dispose();
    const manuscript = new ManuscriptService(folder);
    const [oldStructure, oldScenes] = manuscriptOf('old', 2);
    await manuscript.saveStructure(oldStructure);
    for (const scene of oldScenes) await manuscript.writeScene(scene);
    const [newStructure, newScenes] = manuscriptOf('new', 2);
    // Killed just after the new structure was saved: nothing moved, nothing old deleted.
    const staged = new StagedManuscriptReplace(manuscript, () => new Promise(() => undefined));
    // The stub sits on this one instance, so a replace object made by the second context keeps the
    // real method.
    vi.spyOn(staged as unknown as { unstageScene(): Promise<void> }, 'unstageScene').mockReturnValue(
      new Promise(() => undefined),
    );
    // Not awaited, because it hangs for good at the first move into place.
    void staged.replace(oldStructure, newStructure, newScenes);
    // The structure is saved just before the first move, so the new id on disk shows that the
    // replace has reached its stopping point.
    await vi.waitFor(async () => expect((await manuscript.readStoredStructure())?.nodes[0].id).toBe('new-0'));

    const second = await createAppContext(settings);
    await second.dispose();
    expect(await sceneFiles(manuscript)).toEqual(['new-0.md', 'new-1.md']);
    expect(await fs.readdir(manuscript.manuscriptDir)).not.toContain(STAGING_FOLDER);
  });
});
