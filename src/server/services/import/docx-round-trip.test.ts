/*
 * Exports a fixture project to DOCX through the real export service and reads the bytes back, so
 * exporter and importer are checked against each other. The first test compares the tree from
 * `parseDocx`, which drops footnote marks. The second takes `readDocx`'s nodes and footnotes,
 * writes them into an empty project folder, and checks where each note landed. Both tests share
 * one worker pool.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { WorkerPool } from '../../platform/worker-pool';
import { EXPORT_WORKER_TASKS } from '../export';
import { exportProjectRecord, FIXTURE_FOOTNOTES, writeExportFixture } from '../../test-support/export-fixture';
import { tempDir } from '../../test-support/temp-dir';
import { ExportService } from '../export';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import { AnnotationService, ManuscriptService } from '../manuscript';
import { parseDocx, readDocx } from './docx-importer';
import { materializeInto } from './manuscript-importer';

/**
 * Shared by both tests, so it is disposed only after the last one.
 */
const workers = new WorkerPool(EXPORT_WORKER_TASKS, 1);
afterAll(() => workers.dispose());

/**
 * A leaf becomes its title and a parent becomes a pair of title and child list: "The Beginning"
 * holding "Arrival" gives `['The Beginning', ['Arrival']]`.
 */
const outline = (nodes: ImportedNode[]): unknown[] =>
  nodes.map((node) => (node.children.length === 0 ? node.title : [node.title, outline(node.children)]));

it('a DOCX the app exported imports back with its sections, scenes, text, marks and quotations', async () => {
  const root = await tempDir();
  const folder = path.join(root, 'Book');
  await fs.mkdir(folder);
  await writeExportFixture(folder);
  const temporary = path.join(root, 'tmp');
  await fs.mkdir(temporary);
  const exported = await new ExportService(workers, path.join(root, 'Exports'), temporary).exportProject(
    { record: exportProjectRecord('My Book'), folder },
    'docx',
  );

  const nodes = await parseDocx(exported.bytes);
  // The title page stands before the first heading, so it arrives as a first chapter of its own.
  expect(outline(nodes)).toEqual(['Chapter 1', 'Dedication', ['The Beginning', ['Arrival']], 'Rivers & <Roads>', 'Epilogue']);
  expect(nodes[1].content).toBe('For everyone who *reads*.');
  const arrival = nodes[2].children[0].content;
  expect(arrival).toContain('The train was **late**, as always.\nShe waited.');
  expect(arrival).toContain('After the ~~break~~ pause.');
  // The quotation comes back as a quote line, and no note reference splits a word.
  expect(arrival).toContain('\n> A quoted line\n***\n');
  // The markup characters must return as themselves, neither left as XML entities nor dropped.
  expect(nodes[3].content).toBe('Water & stone < sky > ground.');
});

it('a DOCX the app exported imports back with its footnotes at their reference marks', async () => {
  const root = await tempDir();
  const folder = path.join(root, 'Book');
  await fs.mkdir(folder);
  await writeExportFixture(folder);
  await fs.mkdir(path.join(root, 'tmp'));
  const exported = await new ExportService(workers, path.join(root, 'Exports'), path.join(root, 'tmp')).exportProject(
    { record: exportProjectRecord('My Book'), folder },
    'docx',
  );

  const read = await readDocx(exported.bytes);
  // Footnotes are carried over, so they do not count as left out.
  expect(read.leftOut).toEqual({ pictures: 0, tables: 0, comments: 0 });
  const copy = path.join(root, 'Copy');
  await fs.mkdir(copy);
  const manuscript = new ManuscriptService(copy);
  // Nodes and footnotes must come from the same read, because a mark in the text names its note by
  // index in that list.
  await materializeInto(manuscript, read.nodes, read.footnotes);
  const structure = await manuscript.loadStructure();
  const notes = await new AnnotationService(copy).listAll();
  const placed = [];
  for (const note of notes) {
    const body = (await manuscript.readScene(note.sceneId)).body;
    // An imported note is anchored to a point: start equals end and no text is quoted.
    expect(note).toMatchObject({ kind: 'footnote', anchor: { start: note.anchor.end, quotedText: '' } });
    // The five characters after the anchor show its position in the scene body.
    placed.push([
      ManuscriptStructure.findTitle(structure, note.sceneId),
      note.body,
      body.slice(note.anchor.start, note.anchor.start + 5),
    ]);
  }
  // `'**A h'` puts the second note before the opening bold marker, not inside it; the empty string
  // puts the last one at the very end of its scene.
  expect(placed).toEqual([
    ['Arrival', FIXTURE_FOOTNOTES[0], 'train'],
    ['Arrival', FIXTURE_FOOTNOTES[1], '**A h'],
    ['Rivers & <Roads>', FIXTURE_FOOTNOTES[2], ' & st'],
    ['Epilogue', FIXTURE_FOOTNOTES[3], ''],
  ]);
  // No mark is left in any imported text.
  for (const id of ManuscriptStructure.allContentIds(structure)) {
    expect((await manuscript.readScene(id)).body).not.toMatch(/[\uE000-\uE001]/);
  }
});
