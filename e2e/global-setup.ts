import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildUiIfStale } from '../scripts/ui-build';

export default async function globalSetup(): Promise<void> {
  await buildUiIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
}
