import path from 'node:path';
import { copyAssetOnce } from '../../platform/asset-copy';

/** Puts the WordNet thesaurus database into application support's `wordnet` folder on first use. */
export class WordnetDictionaryService {
  constructor(
    private readonly supportDir: string,
    private readonly assetsDir: string,
  ) {}

  async ensureExtracted(): Promise<string> {
    const target = path.join(this.supportDir, 'wordnet', 'wordnet.sqlite');
    await copyAssetOnce(path.join(this.assetsDir, 'wordnet', 'wordnet.sqlite'), target);
    return target;
  }
}
