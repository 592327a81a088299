/*
 * Tests that assets are copied into an application support folder once, copied again after
 * deletion, and refused by name when absent. Each test works in fresh temporary folders and goes
 * through the spelling or WordNet service, whose ensureExtracted does the copying. The last test
 * runs the copy in a child process and kills it midway.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MissingAssetException } from '../../platform/asset-copy';
import { tempDir } from '../../test-support/temp-dir';
import { DEFAULT_ASSETS_DIR } from '../../settings';
import { SpellCheckDictionaryService } from './spell-check-dictionary-service';
import { ThesaurusService } from './thesaurus-service';
import { WordnetDictionaryService } from './wordnet-dictionary-service';

describe('copies of the assets into application support', () => {
  it('copies the dictionary once and then uses the existing files unchanged', async () => {
    const support = await tempDir();
    const service = new SpellCheckDictionaryService(support, DEFAULT_ASSETS_DIR);
    const files = await service.ensureExtracted();
    expect(files.affPath).toBe(path.join(support, 'dictionaries', 'en_GB', 'en_GB.aff'));
    expect(fs.readFileSync(files.dicPath)).toEqual(
      fs.readFileSync(path.join(DEFAULT_ASSETS_DIR, 'dictionaries', 'en_GB', 'en_GB.dic')),
    );
    // Altered content acts as a marker: a second copy would put the asset's text back and fail the
    // check below.
    fs.writeFileSync(files.dicPath, '1\nkept\n');
    await service.ensureExtracted();
    expect(fs.readFileSync(files.dicPath, 'utf8')).toBe('1\nkept\n');
  });

  it('fails to load with the missing asset named', async () => {
    const support = await tempDir();
    const assets = await tempDir();
    await expect(new SpellCheckDictionaryService(support, assets).ensureExtracted()).rejects.toThrow(MissingAssetException);
    // The load rejects while copying, before any database is opened, so the error names the asset
    // file.
    await expect(ThesaurusService.load(new WordnetDictionaryService(support, assets))).rejects.toThrow(/wordnet\.sqlite/);
  });

  it('copies the thesaurus database again after it was deleted', async () => {
    const support = await tempDir();
    const dictionary = new WordnetDictionaryService(support, DEFAULT_ASSETS_DIR);
    const first = await ThesaurusService.load(dictionary);
    // Closes the database before its file is removed, since Windows refuses to delete an open
    // file.
    first.dispose();
    fs.rmSync(path.join(support, 'wordnet', 'wordnet.sqlite'));
    const second = await ThesaurusService.load(dictionary);
    expect(second.lookup('happy').length).toBeGreaterThan(0);
    second.dispose();
  });

  it('never leaves a cut-short copy under the real name', async () => {
    const support = await tempDir();
    const assets = await tempDir();
    const asset = path.join(assets, 'wordnet', 'wordnet.sqlite');
    fs.mkdirSync(path.dirname(asset));
    // 128 MiB makes the copy slow enough to interrupt. The bytes are no database, which does not
    // matter because ensureExtracted only copies and never opens the file.
    fs.writeFileSync(asset, Buffer.alloc(128 * 1024 * 1024, 7));
    const folder = path.join(support, 'wordnet');
    // A separate process is needed because SIGKILL ends it at once, with no chance to run cleanup
    // code.
    const copier = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('${path.resolve('src/server/platform/asset-copy.ts')}').then((m) => m.copyAssetOnce(${JSON.stringify(asset)}, ${JSON.stringify(path.join(folder, 'wordnet.sqlite'))}))`,
      ],
      { stdio: 'ignore' },
    );
    // Killed as soon as the copy has put anything into the folder.
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && !(fs.existsSync(folder) && fs.readdirSync(folder).length > 0))
      await new Promise((r) => setTimeout(r, 1));
    copier.kill('SIGKILL');
    await new Promise((resolve) => copier.once('exit', resolve));
    const target = path.join(folder, 'wordnet.sqlite');
    // Both outcomes of the race pass: no file under the real name, or a whole one. Only a partial
    // size fails.
    if (fs.existsSync(target)) expect(fs.statSync(target).size).toBe(128 * 1024 * 1024);
    // A later run must complete the copy despite whatever the killed one left in the folder.
    await new WordnetDictionaryService(support, assets).ensureExtracted();
    expect(fs.statSync(target).size).toBe(128 * 1024 * 1024);
  }, 30_000);
});
