/*
 * Measures immediate sync from two sides, one after the other. The first part runs the whole
 * chain, from a scene file saved on disk through `AutoSync` and its watcher to a fake Drive, and
 * polls that Drive until the new text is there. The second part leaves syncing out and holds a
 * bare `OpenProjectWatches` on one project after another, tracking memory and event-loop blocks.
 * Each part works in its own temporary folder, which it removes even after a failure.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../src/server/platform/atomic-write';
import { PreferencesStore } from '../src/server/platform/preferences-store';
import { WatchedValue } from '../src/server/platform/watched-value';
import {
  AutoSync,
  DriveSyncLogService,
  DriveSyncService,
  FolderLocks,
  GoogleDriveRemoteStore,
  IMMEDIATE_SYNC_KEY,
  NO_OPEN_EDITOR_FILES,
  type DriveSignInState,
} from '../src/server/services/sync';
import { OpenProjectWatches } from '../src/server/services/sync/open-project-watches';
import { FakeDrive } from '../src/server/test-support/fake-drive';
import type { BenchContext } from './bench-context';
import { longestEventLoopBlock } from './measure';
import { syntheticLibrary } from './synthetic-library';

const MB = 1024 * 1024;
const formatMb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** Project folders as the library lays them out: scenes with their history entries, notes and profiles. */
async function writeLibrary(root: string, projects: number, scenes: number): Promise<string[]> {
  const library = syntheticLibrary({ projects, scenesPerProject: scenes, wordsPerScene: 300 });
  // `Promise.all` keeps the input order, so entry p of the result is the folder "Project p + 1";
  // `watchingALibrary` relies on this when it uses the index as a project id.
  return Promise.all(
    library.map(async (project, p) => {
      const folder = path.join(root, `Project ${p + 1}`);
      const scenesFolder = path.join(folder, 'manuscript', 'scenes');
      await fs.mkdir(path.join(folder, 'notes'), { recursive: true });
      await fs.mkdir(path.join(folder, 'characters'), { recursive: true });
      await fs.writeFile(path.join(folder, 'project.json'), JSON.stringify({ title: project.title }));
      for (const [s, scene] of project.scenes.entries()) {
        // The recursive mkdir also creates the scenes folder itself, which the scene file written
        // next needs.
        await fs.mkdir(path.join(scenesFolder, `s${s}.history`), { recursive: true });
        await fs.writeFile(path.join(scenesFolder, `s${s}.md`), scene.body);
        await fs.writeFile(path.join(scenesFolder, `s${s}.history`, '0001.json'), '{}');
      }
      for (let n = 0; n < 5; n++) {
        await fs.writeFile(path.join(folder, 'notes', `note_${n}.json`), '{}');
        await fs.writeFile(path.join(folder, 'characters', `char_${n}.json`), '{}');
      }
      return folder;
    }),
  );
}

/**
 * Immediate sync's watcher in a library of 300 projects: each project is opened in turn, one of
 * its scenes saved and the change waited for, then closed, as a novelist moving through the
 * library does. Judged: what the watching costs in memory at the end (nothing may pile up), and the
 * longest event-loop block the whole time.
 */
export async function run(bench: BenchContext): Promise<void> {
  await saveReachesDrive(bench);
  await watchingALibrary(bench);
}

/**
 * With immediate sync on, the time from a scene's save (a crash-safe write, as the editor's) until
 * the fake Drive holds the new text: the watcher's 2 s of quiet plus one file's sync.
 */
async function saveReachesDrive(bench: BenchContext): Promise<void> {
  const drive = await FakeDrive.start({ pageSize: 100 });
  const support = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-immediate-'));
  const folder = path.join(support, 'Harbour Lights');
  const scene = path.join(folder, 'manuscript', 'scenes', 's1.md');
  await fs.mkdir(path.dirname(scene), { recursive: true });
  await fs.writeFile(path.join(folder, 'project.json'), JSON.stringify({ id: 'p1', title: 'Harbour Lights' }));
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(support));
  await preferences.setBool(IMMEDIATE_SYNC_KEY, true);
  const locks = new FolderLocks();
  const log = new DriveSyncLogService(support);
  // Each call builds a fresh service, but all of them share `locks`, so the full sync and the
  // single-file syncs meet at the same folder locks.
  const service = () =>
    new DriveSyncService({
      remote: new GoogleDriveRemoteStore({ apiUrl: drive.apiUrl, http: drive.authorizedClient() }),
      hostName: 'bench',
      openFiles: NO_OPEN_EDITOR_FILES,
      locks,
    });
  const auto = new AutoSync({
    signIn: new WatchedValue<DriveSignInState>({ status: 'signedIn', error: null }),
    preferences,
    // Periodic sync does nothing here, so a saved scene can reach the Drive only by way of the
    // watcher.
    runPeriodicSync: async () => {},
    syncSingleFile: (...args) => service().syncSingleFile(...args),
    projectOf: async () => ({ title: 'Harbour Lights', folder, folderName: 'Harbour Lights' }),
    log,
    activity: { track: (run) => run(), setLastError: () => {} },
    logFailure: (error) => {
      throw error;
    },
  });
  try {
    // The whole project is synced before the watch begins, which leaves each timed save with a
    // single changed file to carry.
    await service().sync(folder, 'Harbour Lights');
    const close = auto.watches.hold('Harbour Lights');
    // Saving before the watch has settled could leave the change unseen, and the loop below would
    // run into its deadline.
    await auto.watches.settled();
    const samples: number[] = [];
    for (let run = 0; run < bench.size(3, 1); run++) {
      // The run number makes each text new; with a repeated text the poll would find the previous
      // run's copy and stop at once.
      const text = `The harbour lights, take ${run}.`;
      const saved = performance.now();
      await writeFileAtomic(scene, text);
      // The clock starts before the write, so a sample includes the crash-safe write itself.
      // Polling every 10 ms can add about that much to the figure, and a save that takes over 10 s
      // ends the benchmark with an error.
      const deadline = saved + 10_000;
      while (drive.at('Quillmar/Harbour Lights/manuscript/scenes/s1.md')?.content.toString() !== text) {
        if (performance.now() > deadline) throw new Error('The save never reached Drive');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      samples.push(performance.now() - saved);
    }
    // Each sync logs its entry after the file reached Drive.
    while ((await log.readRecent()).length < samples.length) await new Promise((resolve) => setTimeout(resolve, 10));
    await close();
    bench.check('a scene save reaching Drive with immediate sync on (slowest of the runs)', Math.max(...samples), 3000);
  } finally {
    // Taken down in order of use: the syncing stops before the Drive it talks to, and the folder
    // goes last.
    await auto.dispose();
    await drive.close();
    await fs.rm(support, { recursive: true, force: true });
  }
}

async function watchingALibrary(bench: BenchContext): Promise<void> {
  const projects = bench.size(300, 20);
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-watch-'));
  try {
    const folders = await writeLibrary(root, projects, 20);
    let changed: string | null = null;
    const watches = new OpenProjectWatches({
      active: () => true,
      // Ids are indexes written as strings: "7" leads to folders[7], which is "Project 8".
      projectOf: async (id) => ({ title: id, folder: folders[Number(id)], folderName: path.basename(folders[Number(id)]) }),
      onFileChanged: (_project, relativePath) => (changed = relativePath),
      onFailure: (_id, error) => {
        throw error;
      },
      debounceMs: 100,
    });
    // `global.gc` exists only when Node runs with --expose-gc; where it does, garbage from writing
    // the library is collected before the baseline is read.
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    let peakRss = rssBefore;
    const started = performance.now();
    const { longestBlockMs } = await longestEventLoopBlock(async () => {
      for (const [index, folder] of folders.entries()) {
        const close = watches.hold(String(index));
        await watches.settled();
        // Cleared after the watch has settled and just before the save, so an earlier report
        // cannot pass for this one.
        changed = null;
        await fs.writeFile(path.join(folder, 'manuscript', 'scenes', 's0.md'), 'saved');
        const deadline = Date.now() + 5000;
        while (changed === null && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
        // Covers both failures: null after 5 s without a report, and a report that names another
        // file.
        if (changed !== 'manuscript/scenes/s0.md') throw new Error(`The save in ${folder} was not reported`);
        // Sampled while the watch is still held. The close that follows is awaited, so the next
        // project opens only after this one is released.
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
        await close();
      }
    });
    const elapsed = performance.now() - started;
    await watches.dispose();
    // Judges the highest sample, not the last: 180 MB before and 240 MB at the peak count as 60.0
    // MB.
    bench.check(
      `peak memory while ${projects} projects are watched in turn (resident set growth)`,
      peakRss - rssBefore,
      100 * MB,
      formatMb,
    );
    bench.check(`longest event-loop block while watching ${projects} projects in turn`, longestBlockMs, 50);
    console.log(`        ${projects} projects opened, saved and closed in ${(elapsed / 1000).toFixed(1)} s`);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
