import { z } from 'zod';
import type { LibrarySubsystem } from '../services/library';
import { plainNameSchema } from './picked-file-input';
import { procedureOn } from './trpc';

/** What resolving a project reads from the context. */
export type LibraryView = { library: LibrarySubsystem };

/**
 * The procedure of every per-project RPC that reads `View` from the context: its input names the
 * project by `folderName`, which is resolved once through the library (only a listed project,
 * never a reserved folder) and handed on as `ctx.project`, the record and its folder.
 */
export function projectProcedureOn<View extends object>() {
  return procedureOn<View & LibraryView>()
    .input(z.object({ folderName: plainNameSchema }))
    .use(async ({ ctx, input, next }) =>
      next({ ctx: { project: await (ctx as LibraryView).library.projects.resolveProject(input.folderName) } }),
    );
}

/** The per-project procedure of routers that read nothing else from the context. */
export const projectProcedure = projectProcedureOn<object>();
