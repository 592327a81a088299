/*
 * Runs the shared kill scenarios for the library password, then covers failures that leave the
 * process alive. One test drives a whole password change through the API on a copied library and
 * makes a single write fail. The other works on `StagedFileSwitch` directly with one small file,
 * settling it before and after the commit. Both inject failures by rejecting at a named step of
 * the spy from `reachedSpy`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StagedFileSwitch } from '../../platform/staged-file-switch';
import {
  LIBRARY,
  NEW_LIBRARY,
  checkLibrary,
  contextOn,
  describeKillsDuring,
  prepare,
  reachedSpy,
} from '../../test-support/password-change-kill';
import { tempDir } from '../../test-support/temp-dir';

// The other changes each have a file of their own, so the slow tier runs them side by side.
describeKillsDuring('the library password change');

describe('a password change that fails partway', () => {
  // Also clears the spy when an assertion throws before a test's own restore, so no injected
  // failure reaches the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('finishes a committed change whose writes failed partway before it lets the histories go', async () => {
    const library = await prepare();
    const root = await tempDir();
    await fs.cp(library.root, root, { recursive: true });
    const { caller, context } = await contextOn(root);
    await caller.vault.unlock({ password: LIBRARY });
    let written = 0;
    // `++written === 3` holds once, so only the third write fails and the settling that
    // `switchOver` then runs is not stopped by it. The call below must therefore resolve, not
    // reject.
    reachedSpy().mockImplementation((step) =>
      step === 'written' && ++written === 3 ? Promise.reject(new Error('disk hiccup')) : Promise.resolve(),
    );
    await caller.vault.changePassword({ currentPassword: LIBRARY, newPassword: NEW_LIBRARY });
    vi.restoreAllMocks();
    // A recording after the change signs under the new key, on histories wholly under it.
    const [sceneId] = library.entries.get(library.shared)!.keys();
    await caller.history.recordAutoSnapshot({ folderName: library.shared, sceneId, text: 'after the change' });
    library.entries.get(library.shared)!.set(sceneId, 3);
    await checkLibrary(await contextOn(root), library, root);
    expect(context.history.signingKeys.library().heldKey()).not.toBeNull();
  });

  it('rolls back a switch that never committed and finishes one that did', async () => {
    const folder = path.join(await tempDir(), 'switch');
    const target = path.join(path.dirname(folder), 'target.txt');
    await fs.writeFile(target, 'old');
    const staged = await StagedFileSwitch.begin(folder, path.dirname(folder));
    await staged.stage([{ file: target, text: 'new' }]);
    // Staged but never committed, so settling drops the new text and leaves the folder free for
    // the second switch.
    expect(await StagedFileSwitch.settle(folder, path.dirname(folder))).toBe('discarded');
    expect(await fs.readFile(target, 'utf8')).toBe('old');

    const committed = await StagedFileSwitch.begin(folder, path.dirname(folder));
    await committed.stage([{ file: target, text: 'new' }]);
    // Stops right after the commit and before the target is written, which is why it still reads
    // "old" below.
    reachedSpy().mockImplementation((step: string) =>
      step === 'committed' ? Promise.reject(new Error('killed')) : Promise.resolve(),
    );
    await expect(committed.commitAndApply()).rejects.toThrow('killed');
    vi.restoreAllMocks();
    expect(await fs.readFile(target, 'utf8')).toBe('old');
    expect(await StagedFileSwitch.settle(folder, path.dirname(folder))).toBe('finished');
    expect(await fs.readFile(target, 'utf8')).toBe('new');
    expect(await StagedFileSwitch.settle(folder, path.dirname(folder))).toBe('none');
  });
});
