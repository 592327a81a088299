import { z } from 'zod';
import { IMPORT_RPC_BODY_LIMIT, pickedImportFileSchema, toPickedFile } from '../picked-file-input';
import { projectProcedureOn } from '../project-procedure';
import { procedureOn, router } from '../trpc';
import type { ImportSubsystem } from '../../services/import';

const projectProcedure = projectProcedureOn<{ import: ImportSubsystem }>();
const publicProcedure = procedureOn<{ import: ImportSubsystem }>();

const meta = { bodyLimit: IMPORT_RPC_BODY_LIMIT };

/**
 * Manuscript import. The file goes up with each call and is parsed on the server every time,
 * so what is written is always what the importers read from the file itself. Parsing writes
 * nothing, but the file is too large for a query's address, so every call is a mutation.
 */
export const importRouter = router({
  /** Parses the file and answers the title to offer; a file that cannot be imported is refused with the reason. */
  preview: publicProcedure
    .meta(meta)
    .input(z.object({ file: pickedImportFileSchema }))
    .mutation(({ ctx, input }) => ctx.import.importer.preview(toPickedFile(input.file))),

  asNewProject: publicProcedure
    .meta(meta)
    .input(
      z.object({
        file: pickedImportFileSchema,
        title: z.string().trim().min(1).max(1000),
        author: z.string().trim().max(1000).nullish(),
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.import.importer.importAsNewProject(toPickedFile(input.file), input.title, input.author || null),
    ),

  replaceManuscript: projectProcedure
    .meta(meta)
    .input(z.object({ file: pickedImportFileSchema }))
    .mutation(({ ctx, input }) => ctx.import.importer.replaceManuscript(toPickedFile(input.file), ctx.project.record.folderName)),
});
