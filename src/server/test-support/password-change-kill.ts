import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManuscriptStructure } from '../../shared/models/manuscript';
import { appRouter } from '../api/router';
import { createAppContext, type AppContext } from '../app-context';
import { StagedFileSwitch } from '../platform/staged-file-switch';
import { tempDir } from './temp-dir';
import { testContext } from './test-context';
import { DEFAULT_ASSETS_DIR } from '../settings';
import { SceneHistoryService } from '../services/history';

export const LIBRARY = 'library password';
export const NEW_LIBRARY = 'new library password';
const BOOK = 'book password';
const NEW_BOOK = 'new book password';

type Caller = ReturnType<typeof appRouter.createCaller>;

export interface Library {
  root: string;
  /** The folder of the project on the library password, and of the one with its own password. */
  shared: string;
  book: string;
  /** Recorded entries per scene id, in each project. */
  entries: Map<string, Map<string, number>>;
}

/** Two projects of two scenes, each with two signed entries; the second has its own password. */
export async function prepare(): Promise<Library> {
  const { caller, context } = await testContext();
  await caller.vault.setup({ password: LIBRARY });
  const entries = new Map<string, Map<string, number>>();
  const folders: string[] = [];
  for (const title of ['Shared', 'Book']) {
    const { folderName } = await caller.library.create({ title });
    await caller.manuscript.ensureStructure({ folderName });
    await caller.manuscript.addNode({ folderName, parentId: null, typeLabel: 'Chapter' });
    const ids = ManuscriptStructure.allContentIds(await caller.manuscript.structure({ folderName }));
    if (title === 'Book') await caller.vault.setProjectPassword({ folderName, password: BOOK });
    const counts = new Map<string, number>();
    for (const sceneId of ids) {
      for (const text of ['first words', 'first words and more']) {
        await caller.history.recordAutoSnapshot({ folderName, sceneId, text: `${sceneId} ${text}` });
      }
      counts.set(sceneId, 2);
    }
    entries.set(folderName, counts);
    folders.push(folderName);
  }
  await context.dispose();
  return { root: path.dirname(context.settings.documentsDir!), shared: folders[0], book: folders[1], entries };
}

export async function contextOn(root: string): Promise<{ context: AppContext; caller: Caller }> {
  const context = await createAppContext({
    port: 0,
    token: 'test-token',
    assetsDir: DEFAULT_ASSETS_DIR,
    documentsDir: path.join(root, 'documents'),
    supportDir: path.join(root, 'support'),
  });
  return { context, caller: appRouter.createCaller(context) };
}

/** The one password of `candidates` that unlocks; fails when none or more than one does. */
async function onePasswordOf(unlock: (password: string) => Promise<boolean>, candidates: Array<string | null>): Promise<string> {
  const opening: string[] = [];
  for (const password of candidates) if (password !== null && (await unlock(password))) opening.push(password);
  expect(opening).toHaveLength(1);
  return opening[0];
}

/** Every entry of the project verifies under `key`, none is put aside, and none is missing. */
async function expectHistoriesVerify(library: Library, root: string, folderName: string, key: Uint8Array | null) {
  expect(key).not.toBeNull();
  const history = new SceneHistoryService(path.join(root, 'documents', 'Quillmar', folderName), {
    keyManager: { heldKey: () => key },
  });
  for (const [sceneId, count] of library.entries.get(folderName)!) {
    expect(await history.repair(sceneId)).toEqual([]);
    const listed = await history.listWithStatus(sceneId);
    expect(listed.map((entry) => entry.verification)).toEqual(Array(count).fill('valid'));
  }
}

type Change = {
  name: string;
  run: (caller: Caller, library: Library) => Promise<unknown>;
  /** Checks the copy made at the kill, once a new run has started on it. */
  check: (next: { context: AppContext; caller: Caller }, library: Library, root: string) => Promise<void>;
};

/** The library password opens the vault and signs the shared project's history, whichever it is now. */
export async function checkLibrary({ caller, context }: { context: AppContext; caller: Caller }, library: Library, root: string) {
  await onePasswordOf((password) => caller.vault.unlock({ password }), [LIBRARY, NEW_LIBRARY]);
  await expectHistoriesVerify(library, root, library.shared, context.history.signingKeys.library().heldKey());
}

/** The book's history verifies under its own password, or under the library's once it has none. */
async function checkBook(
  next: { context: AppContext; caller: Caller },
  library: Library,
  root: string,
  candidates: Array<string | null>,
) {
  await checkLibrary(next, library, root);
  const folderName = library.book;
  const keys = next.context.history.signingKeys;
  if (await keys.project(folderName).isConfigured()) {
    await onePasswordOf((password) => next.caller.vault.unlockProject({ folderName, password }), candidates);
    await expectHistoriesVerify(library, root, folderName, keys.project(folderName).heldKey());
  } else {
    expect(candidates).toContain(null);
    await expectHistoriesVerify(library, root, folderName, keys.library().heldKey());
  }
}

const CHANGES: Change[] = [
  {
    name: 'the library password change',
    run: (caller) => caller.vault.changePassword({ currentPassword: LIBRARY, newPassword: NEW_LIBRARY }),
    check: checkLibrary,
  },
  {
    name: 'setting a book’s password',
    run: async (caller, library) => {
      await caller.vault.unlockProject({ folderName: library.book, password: BOOK });
      await caller.vault.removeProjectPassword({ folderName: library.book });
      // The kill is aimed at the setting that follows.
      spied.armed = true;
      await caller.vault.setProjectPassword({ folderName: library.book, password: NEW_BOOK });
    },
    check: (next, library, root) => checkBook(next, library, root, [NEW_BOOK, null]),
  },
  {
    name: 'changing a book’s password',
    run: (caller, library) =>
      caller.vault.changeProjectPassword({ folderName: library.book, currentPassword: BOOK, newPassword: NEW_BOOK }),
    check: (next, library, root) => checkBook(next, library, root, [BOOK, NEW_BOOK]),
  },
  {
    name: 'removing a book’s password',
    run: async (caller, library) => {
      await caller.vault.unlockProject({ folderName: library.book, password: BOOK });
      await caller.vault.removeProjectPassword({ folderName: library.book });
    },
    check: (next, library, root) => checkBook(next, library, root, [BOOK, null]),
  },
];

/** The kill point: the n-th durable step of the armed switch never returns, as under a kill. */
const spied = { armed: true, target: 0, seen: 0, killed: () => {} };

/** The switch's durable steps, to stop one as a kill would. */
export function reachedSpy() {
  return vi.spyOn(StagedFileSwitch.prototype as unknown as { reached: (step: string) => Promise<void> }, 'reached');
}

/** Stops `changeName` at each of its durable steps in turn, and checks what a new run finds on the disk. */
export function describeKillsDuring(changeName: string): void {
  const change = CHANGES.find((candidate) => candidate.name === changeName);
  if (!change) throw new Error(`No password change is named ${changeName}`);
  describe('a password change cut short by a kill', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it(`leaves every history verifying under the one password that opens, at every step of ${change.name}`, async () => {
      const pristine = await prepare();
      for (let target = 1; ; target++) {
        const root = await tempDir();
        await fs.cp(pristine.root, root, { recursive: true });
        const first = await contextOn(root);
        await first.caller.vault.unlock({ password: LIBRARY });

        Object.assign(spied, { armed: change.name !== 'setting a book’s password', target, seen: 0 });
        const killed = new Promise<'killed'>((resolve) => (spied.killed = () => resolve('killed')));
        reachedSpy().mockImplementation(() => {
          if (!spied.armed || ++spied.seen !== spied.target) return Promise.resolve();
          spied.killed();
          return new Promise(() => {});
        });
        const outcome = await Promise.race([change.run(first.caller, pristine).then(() => 'done' as const), killed]);
        vi.restoreAllMocks();

        // What the disk holds at the kill, started on afresh; the stopped run is left behind.
        const copy = await tempDir();
        await fs.cp(root, copy, { recursive: true });
        const next = await contextOn(copy);
        await expect(fs.readdir(path.join(copy, 'support', 'password-change'))).rejects.toThrow();
        await change.check(next, pristine, copy);
        if (outcome === 'done') {
          expect(target).toBeGreaterThan(4);
          break;
        }
      }
    }, 120_000);
  });
}
