/*
 * Serves the idea inbox, which belongs to the app and not to a project. Most procedures pass their
 * input straight to `ctx.reference.ideas`. Attaching an idea is the exception: it first resolves
 * the target project through the library.
 */
import { z } from 'zod';
import { plainNameSchema } from '../picked-file-input';
import { procedureOn, router } from '../trpc';
import type { ReferenceSubsystem } from '../../services/reference';
import type { LibraryView } from '../project-procedure';

/**
 * `LibraryView` is joined in because attaching an idea reads `ctx.library`.
 */
const publicProcedure = procedureOn<LibraryView & { reference: ReferenceSubsystem }>();

const ideaInput = z.object({ id: z.string().min(1).max(255) });

/** The app-wide idea inbox. */
export const ideasRouter = router({
  list: publicProcedure.query(({ ctx }) => ctx.reference.ideas.listIdeas()),

  /** The idea files that could not be read, each with a message naming it. */
  unreadable: publicProcedure.query(({ ctx }) => ctx.reference.ideas.unreadable()),

  capture: publicProcedure
    .input(
      z.object({
        title: z.string().min(1).max(10_000),
        body: z.string().max(1_000_000),
        tags: z.array(z.string().max(1000)).max(1000),
      }),
    )
    .mutation(({ ctx, input }) => ctx.reference.ideas.captureIdea(input)),

  delete: publicProcedure.input(ideaInput).mutation(({ ctx, input }) => ctx.reference.ideas.deleteIdea(input.id)),

  attachToProject: publicProcedure.input(ideaInput.extend({ folderName: plainNameSchema })).mutation(async ({ ctx, input }) => {
    // Resolved before the idea is touched, so a folder name that matches no project leaves the
    // idea as it was.
    const { record, folder } = await ctx.library.projects.resolveProject(input.folderName);
    // Awaited before the record is returned, so the caller gets the project only once attaching
    // has succeeded.
    await ctx.reference.ideas.attachToProject(input.id, record, folder);
    return record;
  }),

  promoteToNewProject: publicProcedure
    .input(ideaInput)
    .mutation(({ ctx, input }) => ctx.reference.ideas.promoteToNewProject(input.id)),
});
