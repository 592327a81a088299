/*
 * Copies the two en_GB spelling files from the assets folder to the support folder and hands back
 * the paths of the copies.
 */
import path from 'node:path';
import { copyAssetOnce } from '../../platform/asset-copy';

export interface DictionaryFiles {
  affPath: string;
  dicPath: string;
}

/** Puts the en_GB Hunspell dictionary into application support's `dictionaries` folder on first use. */
export class SpellCheckDictionaryService {
  constructor(
    private readonly supportDir: string,
    private readonly assetsDir: string,
  ) {}

  async ensureExtracted(): Promise<DictionaryFiles> {
    const folder = path.join(this.supportDir, 'dictionaries', 'en_GB');
    const assets = path.join(this.assetsDir, 'dictionaries', 'en_GB');
    const files = { affPath: path.join(folder, 'en_GB.aff'), dicPath: path.join(folder, 'en_GB.dic') };
    // The copies run in turn, so if the first fails the call rejects before the second starts and
    // no paths are returned.
    await copyAssetOnce(path.join(assets, 'en_GB.aff'), files.affPath);
    await copyAssetOnce(path.join(assets, 'en_GB.dic'), files.dicPath);
    return files;
  }
}
