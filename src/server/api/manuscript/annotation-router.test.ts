/*
 * Follows two annotations on one scene through their whole life over the RPC: created, updated,
 * moved to fit changed text, moved by the editor and deleted. Each step reads the list back, so it
 * checks what was stored and not just what was answered. The steps build on each other, and the
 * final ones cover refused input.
 */
import { expect, it } from 'vitest';
import { Annotation } from '../../../shared/models/annotation';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

it('creates, updates, re-anchors and deletes annotations over the RPC', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const folderName = 'My Novel';
  const { annotations } = caller;

  const comment = await annotations.create({
    folderName,
    anchor: { start: 0, end: 5, quotedText: 'hello' },
    kind: 'comment',
    sceneId: 's',
    body: 'Nice',
  });
  const highlight = await annotations.create({
    folderName,
    anchor: { start: 6, end: 11, quotedText: 'world' },
    kind: 'highlight',
    sceneId: 's',
    color: 0xfffff59d,
  });
  await annotations.update({ folderName, annotation: Annotation.copyWith(comment, { resolved: true }) });
  // The comment was created without a color and reads back as null, while the highlight keeps its
  // number unchanged.
  expect((await annotations.listForScene({ folderName, sceneId: 's' })).map((a) => [a.kind, a.resolved, a.color])).toEqual([
    ['comment', true, null],
    ['highlight', false, 0xfffff59d],
  ]);

  // 'Oh, ' puts four characters in front of the text, so 'hello' goes from 0–5 to 4–9 and 'world'
  // from 6–11 to 10–15.
  const resolved = await annotations.resolveForScene({ folderName, sceneId: 's', text: 'Oh, hello world' });
  expect(resolved.map(({ resolution }) => resolution)).toEqual([
    { status: 'moved', start: 4, end: 9 },
    { status: 'moved', start: 10, end: 15 },
  ]);
  // Resolving also stores the new anchors, which is why a plain listing shows them.
  expect((await annotations.listForScene({ folderName, sceneId: 's' }))[0].anchor).toEqual({
    start: 4,
    end: 9,
    quotedText: 'hello',
  });

  await annotations.moveAnchors({
    folderName,
    sceneId: 's',
    moves: [{ id: comment.id, anchor: { start: 7, end: 12, quotedText: 'hello' } }],
  });
  expect((await annotations.listForScene({ folderName, sceneId: 's' }))[0].anchor.start).toBe(7);
  // Start 5 with end 2 runs backwards, so the input check refuses it before anything is moved.
  await expect(
    annotations.moveAnchors({
      folderName,
      sceneId: 's',
      moves: [{ id: comment.id, anchor: { start: 5, end: 2, quotedText: '' } }],
    }),
  ).rejects.toMatchObject({ code: 'BAD_REQUEST' });

  await annotations.delete({ folderName, id: highlight.id });
  expect((await annotations.listForScene({ folderName, sceneId: 's' })).map((a) => a.id)).toEqual([comment.id]);
  await expect(annotations.update({ folderName, annotation: { ...comment, created: 'yesterday' } })).rejects.toThrow('ISO-8601');
  await expect(annotations.listForScene({ folderName: 'Other', sceneId: 's' })).rejects.toThrow('not found');
});
