import fs from 'node:fs';
import path from 'node:path';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { isNotFound } from '../../platform/file-system-exception';
import { isLocalPathComponent } from '../../platform/safe-path-component';
import { decodeUtf8Strict } from '../../platform/strict-utf8-file';

export interface SceneWordCountInput {
  /** A manuscript's `manuscript/scenes` folder. */
  scenesDir: string;
  contentIds: string[];
}

/**
 * Runs on the worker pool: the summed word counts of the scene bodies, read as
 * `ManuscriptService.readScene` reads them (a missing file, or an id that names no file here,
 * counts 0). Reads are synchronous: on a worker thread that is the fastest way through
 * thousands of small files, and the server's event loop is not held.
 */
export default function countSceneWords({ scenesDir, contentIds }: SceneWordCountInput): number {
  let total = 0;
  for (const id of contentIds) {
    if (!isLocalPathComponent(id)) continue;
    const filePath = path.join(scenesDir, `${id}.md`);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(filePath);
    } catch (error) {
      if (isNotFound(error)) continue;
      throw error;
    }
    total += SceneDoc.wordCount(SceneDoc.parse(id, decodeUtf8Strict(bytes, filePath), ''));
  }
  return total;
}
