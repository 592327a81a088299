import fs from 'node:fs/promises';
import path from 'node:path';
import { NotFoundException } from '../../shared/user-facing-exception';
import { writeFileAtomic } from './atomic-write';

/** An application file the installation should hold is absent; the message names the file, never its folder. */
export class MissingAssetException extends NotFoundException {
  constructor(readonly assetPath: string) {
    super(`The application file "${path.basename(assetPath)}" is missing`);
    this.name = 'MissingAssetException';
  }
}

/**
 * Copies an asset into place unless the target already exists; an existing target is used as it
 * is. The copy lands through a temporary name, so one cut short never stands as the target.
 */
export async function copyAssetOnce(assetPath: string, targetPath: string): Promise<void> {
  if (
    await fs.stat(targetPath).then(
      () => true,
      () => false,
    )
  )
    return;
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(assetPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new MissingAssetException(assetPath);
    throw error;
  }
  await fs.mkdir(path.dirname(targetPath), { recursive: true });
  await writeFileAtomic(targetPath, bytes);
}
