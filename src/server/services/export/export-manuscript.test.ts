/*
 * Checks that mention markup gives way to plain names in exported text without moving the
 * footnotes. A temporary project is written through the real manuscript and annotation services,
 * then read back directly by one test and exported through the worker pool by the other. Both
 * tests share the pool, which is disposed once they have run.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { TextAnchor } from '../../../shared/models/annotation';
import { ManuscriptNode, ManuscriptStructure } from '../../../shared/models/manuscript';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { WorkerPool } from '../../platform/worker-pool';
import { exportProjectRecord } from '../../test-support/export-fixture';
import { tempDir } from '../../test-support/temp-dir';
import { AnnotationService, ManuscriptService } from '../manuscript';
import { readExportManuscript } from './export-manuscript';
import { ExportService } from './export-service';
import { EXPORT_WORKER_TASKS } from './export-worker-tasks';

const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
afterAll(() => workers.dispose());

/**
 * The first two mentions become names, the second keeping its inner spaces. The blank one and the
 * one split by a line break stay as typed.
 */
const BODY = 'Met [[Eilidh Munro]] by the [[ quay ]] gate; [[ ]] and [[Dun\nmore]] stay.';

/** A one-scene book whose text holds mentions, with a footnote on the word after them. */
async function bookWithMentions() {
  const root = await tempDir();
  const folder = path.join(root, 'Book');
  await fs.mkdir(folder);
  const manuscript = new ManuscriptService(folder);
  await manuscript.saveStructure(ManuscriptStructure.create([ManuscriptNode.create('scene-1', 'Harbour', 'Scene')]));
  await manuscript.writeScene(SceneDoc.create('scene-1', 'Harbour', BODY));
  const gate = BODY.indexOf('gate');
  // An empty range just after "gate", at offset 43 of the stored body. Dropping the brackets first
  // would shorten the text before it by 8 characters, so the marker would land too far on.
  await new AnnotationService(folder).create(TextAnchor.create(gate + 4, gate + 4), 'footnote', 'scene-1', {
    body: 'Built by [[Eilidh Munro]].',
  });
  return { root, folder };
}

describe('mentions in exports', () => {
  it('prints each mention as its name, with footnotes still on their words', async () => {
    const { folder } = await bookWithMentions();
    const record = exportProjectRecord('Book');
    const plain = await readExportManuscript(record, folder, { footnotes: false });
    expect(plain.sections[0].content).toBe('Met Eilidh Munro by the  quay  gate; [[ ]] and [[Dun\nmore]] stay.');
    const marked = await readExportManuscript(record, folder, { footnotes: true });
    expect(marked.sections[0].content).toBe('Met Eilidh Munro by the  quay  gate\uE0001\uE000; [[ ]] and [[Dun\nmore]] stay.');
    // The note's own text holds a mention too, and it is replaced separately from the scene's.
    expect(marked.sections[0].notes).toEqual([[1, 'Built by Eilidh Munro.']]);
  });

  it('leaves no mention markup in the text, DOCX and EPUB files', async () => {
    const { root, folder } = await bookWithMentions();
    await fs.mkdir(path.join(root, 'tmp'));
    const service = new ExportService(workers, path.join(root, 'exports'), path.join(root, 'tmp'));
    const project = { record: exportProjectRecord('Book'), folder };
    const text = Buffer.from((await service.exportProject(project, 'txt')).bytes).toString('utf8');
    const docx = unzipSync((await service.exportProject(project, 'docx')).bytes);
    const epub = unzipSync((await service.exportProject(project, 'epub')).bytes);
    const printed = [
      text,
      strFromU8(docx['word/document.xml']),
      strFromU8(docx['word/footnotes.xml']),
      ...Object.entries(epub)
        .filter(([name]) => name.endsWith('.xhtml'))
        .map(([, bytes]) => strFromU8(bytes)),
    ].join('\n');
    expect(printed).toContain('Eilidh Munro');
    // Looks for the name with its brackets, not for "[[" alone, because the blank and split
    // mentions rightly keep theirs.
    expect(printed).not.toContain('[[Eilidh');
  });
});
