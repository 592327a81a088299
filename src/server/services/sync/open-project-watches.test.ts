/*
 * Runs the watch bookkeeping against real temporary folders and real file events, and the
 * single-file sync against a mocked sync call with a real log. In the first part a hold starts a
 * watcher, a file write starts its quiet time, and the reported path lands in an array the tests
 * compare. Timing carries the meaning: short pauses stay inside the quiet time, long ones outlast
 * it. The second part records call order in one list, so the start, the error text and the end of
 * a sync can be checked as a sequence.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SyncResult } from '../../../shared/models/sync';
import { tempDir } from '../../test-support/temp-dir';
import { syncChangedFile, type WatchedProject } from './immediate-file-sync';
import { OpenProjectWatches } from './open-project-watches';
import { DriveSyncLogService } from './sync-log-service';

const DEBOUNCE = 200;
const emptyResult = (): SyncResult => ({
  uploaded: [],
  downloaded: [],
  deletedLocal: [],
  deletedRemote: [],
  conflicts: [],
  notices: [],
});

async function fixture() {
  const root = await tempDir();
  const folder = path.join(root, 'Harbour');
  await fs.mkdir(path.join(folder, 'manuscript'), { recursive: true });
  const project: WatchedProject = { title: 'Harbour Lights', folder, folderName: 'Harbour' };
  // The watches read this flag through a callback, so flipping it has no effect until the next
  // refresh or hold.
  const state = { active: true };
  const changes: string[] = [];
  const watches = new OpenProjectWatches({
    active: () => state.active,
    projectOf: async (id) => {
      if (id !== 'p1') throw new Error(`No project ${id}`);
      return project;
    },
    onFileChanged: (_project, relative) => changes.push(relative),
    onFailure: vi.fn(),
    debounceMs: DEBOUNCE,
  });
  return { folder, project, state, changes, watches };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('OpenProjectWatches', () => {
  it('follows an open project while active, and a refresh with the same conditions keeps its pending change', async () => {
    const { folder, state, changes, watches } = await fixture();
    const close = watches.hold('p1');
    try {
      await vi.waitFor(() => expect(watches.watchedFolders).toEqual([folder]));
      // The folder is listed as soon as its watcher exists, before the first scan is done. A file
      // written during that scan could count as already present and never be reported.
      await pause(100);
      await fs.writeFile(path.join(folder, 'manuscript', 's1.md'), 'text');
      // 50 ms is well within the 200 ms quiet time, so the change is still waiting when the
      // refresh comes. Restarting the watcher here would drop it.
      await pause(50);
      watches.refresh();
      await vi.waitFor(() => expect(changes).toEqual(['manuscript/s1.md']), { timeout: 3000 });

      state.active = false;
      watches.refresh();
      // A refresh does not hand back the promise of the stop it starts, so the result is polled
      // for.
      await vi.waitFor(() => expect(watches.watchedFolders).toEqual([]));
      await fs.writeFile(path.join(folder, 'manuscript', 's2.md'), 'text');
      await pause(DEBOUNCE * 3);
      expect(changes).toEqual(['manuscript/s1.md']);
    } finally {
      await close();
    }
  });

  it('stops when the last workspace holding the project closes it, dropping what waits', async () => {
    const { folder, changes, watches } = await fixture();
    const first = watches.hold('p1');
    const second = watches.hold('p1');
    await vi.waitFor(() => expect(watches.watchedFolders).toEqual([folder]));
    // Two holds share one watcher; this release takes the holders from 2 to 1.
    await first();
    expect(watches.watchedFolders).toEqual([folder]);
    await pause(100);
    await fs.writeFile(path.join(folder, 'manuscript', 's1.md'), 'text');
    await pause(50);
    await second();
    expect(watches.watchedFolders).toEqual([]);
    await pause(DEBOUNCE * 3);
    expect(changes).toEqual([]);
  });
});

describe('syncChangedFile', () => {
  it('logs an immediate sync with its counts, or its error with the counts 0, and sets the last error', async () => {
    const { project } = await fixture();
    const log = new DriveSyncLogService(await tempDir());
    const marks: string[] = [];
    const activity = {
      track: async <T>(run: () => Promise<T>) => {
        marks.push('begin');
        try {
          // Awaited inside the try, so the end mark comes after the run has settled, also when it
          // fails.
          return await run();
        } finally {
          marks.push('end');
        }
      },
      setLastError: (text: string | null) => marks.push(`error=${text}`),
    };
    const syncSingleFile = vi
      .fn()
      .mockResolvedValueOnce({ ...emptyResult(), uploaded: ['manuscript/s1.md'] })
      .mockRejectedValueOnce(new Error('Drive answered 503 for access_token=abc123'));
    await syncChangedFile({ syncSingleFile, log, activity }, project, 'manuscript/s1.md');
    // The mock rejects this time, yet the call must resolve, or the test would end here.
    await syncChangedFile({ syncSingleFile, log, activity }, project, 'manuscript/s1.md');

    expect(syncSingleFile).toHaveBeenCalledWith(project.folder, 'Harbour', 'manuscript/s1.md');
    expect(marks).toEqual([
      'begin',
      'error=null',
      'end',
      'begin',
      'error=Harbour Lights: Drive answered 503 for access_token=[redacted]',
      'end',
    ]);
    // The log answers the newest run first, so the failed second call precedes the successful one.
    const [failed, done] = await log.readRecent();
    expect(done).toMatchObject({ targetTitle: 'Harbour Lights', trigger: 'immediate', uploaded: 1, error: null });
    expect(failed).toMatchObject({ trigger: 'immediate', uploaded: 0, conflicts: 0 });
    expect(failed.error).toBe('Drive answered 503 for access_token=[redacted]');
  });
});
