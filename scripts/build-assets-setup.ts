import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAssetsIfMissing } from './build-assets';

/** Test set-up: builds the assets the tests open when they are missing. */
export default function setup(): void {
  buildAssetsIfMissing(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
}
