/*
 * Exercises the export procedure through a caller on a real test context with a newly created
 * project. It checks the answer of a successful export against the file on disk, and checks that
 * refusals, whether by the input schema or by the export itself, reach the caller as BAD_REQUEST.
 * Contexts are collected during the tests and disposed after each one.
 */
import fs from 'node:fs/promises';
import { TRPCError } from '@trpc/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import type { AppContext } from '../../app-context';
import { ManuscriptService } from '../../services/manuscript';
import { testContext } from '../../test-support/test-context';

const contexts: AppContext[] = [];
// `splice(0)` empties the list while handing over its contents, so each context is disposed once
// and the next test starts with none.
afterEach(() => Promise.all(contexts.splice(0).map((context) => context.dispose())));

async function setUp() {
  const made = await testContext();
  // Registered before the project is created, so the context is disposed even when that step
  // fails.
  contexts.push(made.context);
  const project = await made.context.library.projects.createProject('Router Book');
  return { ...made, project };
}

describe('the export router', () => {
  it('answers the saved path and the bytes of the file', async () => {
    const { caller, project } = await setUp();
    const answer = await caller.export.exportProject({ folderName: project.folderName, format: 'txt' });
    expect(answer.fileName).toBe('Router Book.txt');
    expect(answer.savedPath).toMatch(/Quillmar Exports[/\\]Router Book\.txt$/);
    expect(Buffer.from(answer.base64, 'base64')).toEqual(await fs.readFile(answer.savedPath));
  });

  it('answers a refusal of the writer as a bad request with its message', async () => {
    const { caller, context, project } = await setUp();
    const resolved = await context.library.projects.resolveProject(project.folderName);
    // Saves a structure without sections over the project's own, which leaves the export nothing
    // to write.
    await new ManuscriptService(resolved.folder).saveStructure(ManuscriptStructure.create([]));
    // Catching turns the rejection into a value whose code and message can both be checked. If the
    // export succeeded, its answer would land here and fail the assertions.
    const failure = await caller.export
      .exportProject({ folderName: project.folderName, format: 'epub' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TRPCError);
    expect(failure).toMatchObject({ code: 'BAD_REQUEST', message: 'Nothing to export: the manuscript has no sections.' });
  });

  // Each case breaks the pairing of format and options: a paperback without options has no
  // matching kind, a hardcover gets the kind "paperback", and "pdf" accepts no print options.
  it.each([
    ['a print-ready format without its options', { format: 'kdpPaperback' }],
    [
      "a hardcover with a paperback's options",
      { format: 'kdpHardcover', print: { kind: 'paperback', trimSize: 'in6x9', inkPaperType: 'blackWhite', bleed: false } },
    ],
    ['print options on the reading copy', { format: 'pdf', print: { kind: 'hardcover', trimSize: 'in6x9', bleed: false } }],
  ] as const)('refuses %s as a bad request', async (_name, input) => {
    const { caller, project } = await setUp();
    const failure = await caller.export
      .exportProject({ folderName: project.folderName, ...input })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('answers a print-ready interior outside its range as a bad request with the range message', async () => {
    const { caller, project } = await setUp();
    const failure = await caller.export
      .exportProject({
        folderName: project.folderName,
        format: 'kdpHardcover',
        print: { kind: 'hardcover', trimSize: 'in7x10', bleed: true },
      })
      .catch((error: unknown) => error);
    // The page count is matched as any number, so the test depends on the refusal and its range,
    // not on the exact layout.
    expect(failure).toMatchObject({
      code: 'BAD_REQUEST',
      message: expect.stringMatching(/^This manuscript would be \d+ pages, outside KDP's hardcover range of 75–550 pages\.$/),
    });
  });
});
