/*
 * Calls the asset step first, then waits for the UI check to finish before the server starts.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runUntilStopped } from '../src/server/main';
import { buildAssetsIfMissing } from './build-assets';
import { buildUiIfStale } from './ui-build';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
buildAssetsIfMissing(projectRoot);
await buildUiIfStale(projectRoot);
runUntilStopped();
