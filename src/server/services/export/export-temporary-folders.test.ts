/*
 * Runs the sweep on a real temporary folder holding one folder for each case it tells apart, then
 * checks the count and what is left.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { makeExportFolder, sweepStaleExportFolders } from './export-temporary-folders';

it('sweeps the export folders of ended runs and unnamed day-old ones, keeping running ones and everything else', async () => {
  const temporary = await tempDir();
  // spawnSync returns only once the child has exited, so this pid belongs to an ended process.
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  const ours = await makeExportFolder(temporary);
  const names = {
    ours: path.basename(ours),
    ended: `quillmar-export-${ended}-abc123`,
    unnamedOld: 'quillmar-export-aBc123',
    unnamedNew: 'quillmar-export-dEf456',
    another: 'other-export-1-x',
  };
  // Skips `ours`, which makeExportFolder has already created; a second mkdir would fail.
  for (const name of Object.values(names).slice(1)) await fs.mkdir(path.join(temporary, name));
  await fs.writeFile(path.join(temporary, names.ended, 'Book.docx'), 'half');
  // 25 hours is just past the 24-hour limit, while `unnamedNew` keeps its fresh time and stays.
  const dayAgo = new Date(Date.now() - 25 * 60 * 60 * 1000);
  await fs.utimes(path.join(temporary, names.unnamedOld), dayAgo, dayAgo);

  expect(await sweepStaleExportFolders(temporary)).toBe(2);
  expect((await fs.readdir(temporary)).sort()).toEqual([names.another, names.ours, names.unnamedNew].sort());
});
