import { z } from 'zod';
import { projectProcedure } from './project-procedure';
import { router } from './trpc';

const formatSchema = z.enum(['docx', 'epub', 'txt']);

export const exportRouter = router({
  /**
   * Exports the project's manuscript in the format, saves it in the export folder and answers
   * where it went with the file's bytes (base64) for the browser's download.
   */
  exportProject: projectProcedure.input(z.object({ format: formatSchema })).mutation(async ({ ctx, input }) => {
    const file = await ctx.export.service.exportProject(ctx.project, input.format);
    return { fileName: file.fileName, savedPath: file.savedPath, base64: Buffer.from(file.bytes).toString('base64') };
  }),

  /** The progress of the project's running export (null when none runs), now and at each change. */
  progress: projectProcedure.subscription(({ ctx, signal }) =>
    ctx.export.service.progressUpdates(ctx.project.record.folderName, signal),
  ),
});
