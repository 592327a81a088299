/*
 * Checks through a test caller that a custom word with a control character is refused with the
 * schema's reason and that nothing of it is stored. Contexts opened by a test go into a shared
 * list, which is emptied and disposed of afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import type { AppContext } from '../../app-context';
import { testContext } from '../../test-support/test-context';

const contexts: AppContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.dispose()));
});

// No sample matches \s, not even U+0085, so it is the control character rule that answers, not the
// one on blanks.
it.each([
  ['NUL', 'wo\0rd', 'A word has no control characters'],
  ['a bell', 'wo\u0007rd', 'A word has no control characters'],
  ['DEL', 'word\u007f', 'A word has no control characters'],
  ['a C1 control', 'wo\u0085rd', 'A word has no control characters'],
  ['an escape', '\u001b[31mred', 'A word has no control characters'],
])('refuses a custom word holding %s with the reason, storing nothing', async (_, word, message) => {
  const { context, caller } = await testContext();
  contexts.push(context);
  await expect(caller.writingAids.addCustomWord({ word })).rejects.toMatchObject({
    code: 'BAD_REQUEST',
    message: expect.stringContaining(message),
  });
  // The list read back must hold just this word, which shows that the refused one left nothing.
  await caller.writingAids.addCustomWord({ word: 'Quillmar' });
  expect(await caller.writingAids.customWords()).toEqual(['Quillmar']);
});
