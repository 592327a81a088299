/*
 * Checks which paths count as synchronisable, first as a pure path calculation and then through a
 * watcher on a real temporary folder. Each watcher test writes or deletes files, waits for the
 * quiet time to pass and compares the paths collected by the callback. Absence can only be shown
 * by waiting, so those checks first let twice the quiet time go by.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { changedSyncPath, ProjectFileWatcher } from './project-file-watcher';

const DEBOUNCE = 300;

async function watched() {
  const folder = await tempDir();
  // The folders exist before the watcher starts, so its first scan covers them and later writes
  // need no new folder to be picked up.
  await fs.mkdir(path.join(folder, 'manuscript', 'scenes', '.history_backup'), { recursive: true });
  await fs.mkdir(path.join(folder, '.sync'), { recursive: true });
  await fs.mkdir(path.join(folder, 'notes', 'old'), { recursive: true });
  await fs.writeFile(path.join(folder, 'notes', 'old', 'n1.json'), '{}');
  const changes: string[] = [];
  const watcher = new ProjectFileWatcher(folder, (relative) => changes.push(relative), DEBOUNCE);
  await watcher.ready;
  const write = (relative: string, text = 'x') => fs.writeFile(path.join(folder, ...relative.split('/')), text);
  return { folder, watcher, changes, write };
}

describe('changedSyncPath', () => {
  it.each([
    ['manuscript/scenes/s1.md', 'manuscript/scenes/s1.md'],
    ['manuscript/scenes/s1.history/0001.json', 'manuscript/scenes/s1.history/0001.json'],
    ['.sync/manifest.json', null],
    ['manuscript/.history_backup/s1.md', null],
    ['.models/en/model.bin', null],
    ['notes/.n1.json.a1b2c3d4e5f6.qtmp', null],
    ['', null],
    ['../elsewhere/file.md', null],
  ])('%s → %s', (relative, expected) => {
    // Joining resolves the "..", so the last row becomes /lib/elsewhere/file.md, which lies
    // outside the folder and gives null.
    expect(changedSyncPath('/lib/Book', path.join('/lib/Book', relative))).toBe(expected);
  });
});

describe('ProjectFileWatcher', () => {
  it('gives one change 2 s (here 0.3 s) after the last of a burst of writes to one file', async () => {
    const { watcher, changes, write } = await watched();
    try {
      await write('manuscript/scenes/s1.md', 'a');
      // Each 100 ms gap is shorter than the 300 ms quiet time, so every write restarts the timer:
      // writes at about 0, 100 and 200 ms give one call near 500 ms.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await write('manuscript/scenes/s1.md', 'ab');
      await new Promise((resolve) => setTimeout(resolve, 100));
      await write('manuscript/scenes/s1.md', 'abc');
      await write('manuscript/scenes/s2.md');
      // Sorted because each path has its own timer and the two may fire in either order.
      await vi.waitFor(() => expect([...changes].sort()).toEqual(['manuscript/scenes/s1.md', 'manuscript/scenes/s2.md']), {
        timeout: 3000,
      });
      await new Promise((resolve) => setTimeout(resolve, DEBOUNCE * 2));
      expect(changes).toHaveLength(2);
    } finally {
      await watcher.dispose();
    }
  });

  it('passes over the manifest and history mirrors, and reports a deleted folder by its own path', async () => {
    const { folder, watcher, changes, write } = await watched();
    try {
      await write('.sync/manifest.json');
      await write('manuscript/scenes/.history_backup/s1.md');
      await fs.rm(path.join(folder, 'notes', 'old'), { recursive: true });
      // The file inside the folder may be reported as deleted too, so the list is only required to
      // contain the folder.
      await vi.waitFor(() => expect(changes).toContain('notes/old'), { timeout: 3000 });
      await new Promise((resolve) => setTimeout(resolve, DEBOUNCE * 2));
      expect(changes.filter((change) => change.startsWith('.sync') || change.includes('.history_backup'))).toEqual([]);
    } finally {
      await watcher.dispose();
    }
  });

  it('drops the changes still waiting when it is disposed', async () => {
    const { watcher, changes, write } = await watched();
    await write('manuscript/scenes/s1.md');
    // Leaves time for the event to arrive and start its timer, but not for the 300 ms to run out,
    // so disposal meets a waiting change.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await watcher.dispose();
    await new Promise((resolve) => setTimeout(resolve, DEBOUNCE * 2));
    expect(changes).toEqual([]);
  });
});
