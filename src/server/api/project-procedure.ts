import { z } from 'zod';
import { plainNameSchema } from './picked-file-input';
import { publicProcedure } from './trpc';

/**
 * The procedure of every per-project RPC: its input names the project by `folderName`, which
 * is resolved once through the library (only a listed project, never a reserved folder) and
 * handed on as `ctx.project`, the record and its folder.
 */
export const projectProcedure = publicProcedure
  .input(z.object({ folderName: plainNameSchema }))
  .use(async ({ ctx, input, next }) => next({ ctx: { project: await ctx.library.projects.resolveProject(input.folderName) } }));
