import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  DriveSyncService,
  FolderLocks,
  GoogleDriveRemoteStore,
  md5Hex,
  NO_OPEN_EDITOR_FILES,
  SyncManifestService,
} from '../src/server/services/sync';
import type { SyncFileEntry } from '../src/shared/models/sync';
import { FakeDrive } from '../src/server/test-support/fake-drive';
import type { BenchContext } from './bench-context';
import { formatMs, time } from './measure';
import { createRandom } from './synthetic-library';

const BOOK = 'Harbour Lights';
/** Drive's own page size when a listing names none. */
const DRIVE_PAGE_SIZE = 100;

/**
 * A sync of a project that is already in step with Drive: hash every file, list the Drive folder,
 * plan, and rewrite the manifest, with nothing to move. The listing's share is measured apart (a
 * fresh store listing the same folder, as each sync run does) and added to the target, since the
 * fake answers far faster than Drive would.
 */
export async function run(bench: BenchContext): Promise<void> {
  const fileCount = bench.size(5_000, 200);
  const drive = await FakeDrive.start({ pageSize: DRIVE_PAGE_SIZE });
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-noop-'));
  try {
    await seed(drive, folder, fileCount);
    const store = () => new GoogleDriveRemoteStore({ apiUrl: drive.apiUrl, http: drive.authorizedClient() });
    const locks = new FolderLocks();
    const runs = bench.size(5, 1);
    const warmup = bench.size(1, 0);
    let moved = 0;
    const syncing = await time(
      async () => {
        const service = new DriveSyncService({ remote: store(), hostName: 'bench', openFiles: NO_OPEN_EDITOR_FILES, locks });
        const result = await service.sync(folder, BOOK, { projectFolder: true });
        moved = result.uploaded.length + result.downloaded.length + result.conflicts.length + result.deletedLocal.length;
      },
      runs,
      warmup,
    );
    if (moved !== 0) throw new Error(`The no-op sync moved or reported ${moved} files`);
    const listing = await time(() => store().listFiles(BOOK), runs, warmup);
    const requests = drive.requests.length;
    await store().listFiles(BOOK);
    console.log(
      `No-op sync of ${fileCount} files, median of ${runs}; the listing takes ${drive.requests.length - requests} ` +
        `requests of up to ${DRIVE_PAGE_SIZE} entries`,
    );
    console.log(`  listing alone: ${formatMs(listing.medianMs)}`);
    bench.check('  no-op sync', syncing.medianMs, 3_000 + listing.medianMs);
  } finally {
    await drive.close();
    await fs.rm(folder, { recursive: true, force: true });
  }
}

/** A project of scenes, profiles and notes, the same on the device and on Drive, with its manifest. */
async function seed(drive: FakeDrive, folder: string, fileCount: number): Promise<void> {
  const random = createRandom(105);
  const top = drive.addFolder('Quillmar');
  const target = drive.addFolder(BOOK, top);
  const folderIds = new Map<string, string>();
  const folderOf = (relativeFolder: string): string => {
    let id = folderIds.get(relativeFolder);
    if (id !== undefined) return id;
    const slash = relativeFolder.lastIndexOf('/');
    const parent = slash < 0 ? target : folderOf(relativeFolder.slice(0, slash));
    id = drive.addFolder(relativeFolder.slice(slash + 1), parent);
    folderIds.set(relativeFolder, id);
    return id;
  };
  const files = new Map<string, SyncFileEntry>();
  const add = async (relativePath: string, content: Buffer) => {
    const slash = relativePath.lastIndexOf('/');
    const parent = slash < 0 ? target : folderOf(relativePath.slice(0, slash));
    const id = drive.addFile(relativePath.slice(slash + 1), parent, content);
    const file = path.join(folder, ...relativePath.split('/'));
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, content);
    files.set(relativePath, { localHash: md5Hex(content), driveFileId: id, driveMd5: md5Hex(content) });
  };
  await add('project.json', Buffer.from(JSON.stringify({ id: 'bench-project', title: BOOK })));
  for (let i = 0; i < fileCount - 1; i++) {
    const words = Array.from({ length: 100 + Math.floor(random() * 600) }, () => 'word').join(' ');
    const kind = i % 10;
    const relativePath =
      kind < 6
        ? `manuscript/scenes/scene-${i}.md`
        : kind < 8
          ? `notes/Folder ${i % 12}/note-${i}.json`
          : kind === 8
            ? `characters/char-${i}.json`
            : `manuscript/scenes/scene-${i}.history/${i}.json`;
    await add(relativePath, Buffer.from(words));
  }
  await new SyncManifestService().write(folder, { files, lastSyncTime: null });
}
