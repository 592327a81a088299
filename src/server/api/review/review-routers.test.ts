/*
 * Follows one scene through the whole review exchange, calling the routers as a client would. The
 * author's export is opened as a reader's session, a comment is saved there, and the comments file
 * goes back to the project, where it becomes an annotation. Each step feeds on the previous one's
 * output, so the order matters.
 */
import fs from 'node:fs/promises';
import { TRPCError } from '@trpc/server';
import { afterEach, expect, it } from 'vitest';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import { SceneDoc } from '../../../shared/models/scene-doc';
import type { AppContext } from '../../app-context';
import { ManuscriptService } from '../../services/manuscript';
import { testContext } from '../../test-support/test-context';

const contexts: AppContext[] = [];
// `splice(0)` empties the list while handing over its contexts, so none is disposed twice; the
// returned promise makes the runner wait.
afterEach(() => Promise.all(contexts.splice(0).map((context) => context.dispose())));

it('carries a review round trip: scenes out to the export folder, a reader session, comments back as annotations', async () => {
  const { caller, context } = await testContext();
  contexts.push(context);
  const project = await context.library.projects.createProject('Harbour: Lights');
  const folder = (await context.library.projects.resolveProject(project.folderName)).folder;
  const manuscript = new ManuscriptService(folder);
  const [sceneId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
  await manuscript.writeScene(SceneDoc.create(sceneId, 'Dawn', 'The tide came in.\n\nNobody slept.'));

  const exported = await caller.reviewExport.exportScenes({
    folderName: project.folderName,
    scenes: [{ id: sceneId, title: 'Dawn' }],
  });
  // The colon of the title becomes an underscore in the file name.
  expect(exported.fileName).toBe('Harbour_ Lights.review.md');
  const text = Buffer.from(exported.base64, 'base64').toString('utf8');
  expect(await fs.readFile(exported.savedPath, 'utf8')).toBe(text);

  const session = await caller.reviewSessions.create({ fallbackTitle: 'Harbour_ Lights.review', text });
  // The title comes from the file's text, colon included, not from the fallback.
  expect(session.title).toBe('Harbour: Lights');
  const second = session.paragraphs[1];
  expect(second).toEqual({ anchorId: `${sceneId}-p002`, sceneTitle: 'Dawn', text: 'Nobody slept.' });
  await caller.reviewSessions.saveComments({
    id: session.id,
    comments: [{ anchorId: second.anchorId, text: 'Why?', category: 'pacing' }],
  });
  const comments = await caller.reviewSessions.exportComments({ id: session.id });
  expect(comments.fileName).toBe('Harbour_ Lights.comments.json');

  const result = await caller.reviewExport.importComments({
    folderName: project.folderName,
    text: Buffer.from(comments.base64, 'base64').toString('utf8'),
  });
  expect(result).toEqual({ imported: 1, unmatched: 0 });
  const [annotation] = await caller.annotations.listForScene({ folderName: project.folderName, sceneId });
  expect(annotation).toMatchObject({
    kind: 'comment',
    body: '[pacing] Why?',
    anchor: { start: 19, end: 32, quotedText: 'Nobody slept.' },
  });

  expect(await caller.reviewSessions.get({ id: 'missing' })).toBeNull();
  // `[` is broken JSON. Catching the rejection turns it into a value; had the import succeeded,
  // its result would fail the `TRPCError` check.
  const refusal = await caller.reviewExport
    .importComments({ folderName: project.folderName, text: '[' })
    .catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(TRPCError);
  expect((refusal as TRPCError).code).toBe('BAD_REQUEST');
});
