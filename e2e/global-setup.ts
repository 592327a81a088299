/*
 * Hands both build steps the project root, found from this module's own location, so the working
 * directory does not matter.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAssetsIfMissing } from '../scripts/build-assets';
import { buildUiIfStale } from '../scripts/ui-build';

export default async function globalSetup(): Promise<void> {
  const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  buildAssetsIfMissing(projectRoot);
  await buildUiIfStale(projectRoot);
}
