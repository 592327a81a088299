/*
 * Rebuilds the UI only when its stamp file is missing or older than the newest modification time
 * found under the inputs. The stamp is written after the build has succeeded, so a failed build is
 * tried again on the next call.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const INPUTS = ['src/web', 'src/shared', 'index.html', 'vite.config.ts', 'package-lock.json'];
const STAMP = '.build-stamp';

function newestModification(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  // A missing input counts as time 0 and so never makes the build stale.
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts too, since deleting a file leaves no newer file behind.
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestModification(path.join(entry, child)));
  return newest;
}

/** Builds the UI into dist/web when it is missing or older than any of its sources. */
export async function buildUiIfStale(projectRoot: string): Promise<void> {
  const outDir = path.join(projectRoot, 'dist', 'web');
  const stamp = fs.statSync(path.join(outDir, STAMP), { throwIfNoEntry: false });
  const newestSource = Math.max(...INPUTS.map((input) => newestModification(path.join(projectRoot, input))));
  if (stamp && stamp.mtimeMs >= newestSource) return;
  console.log('Building the UI…');
  await build({ root: projectRoot, logLevel: 'warn' });
  fs.writeFileSync(path.join(outDir, STAMP), new Date().toISOString());
}
