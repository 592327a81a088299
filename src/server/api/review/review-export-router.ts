import path from 'node:path';
import { z } from 'zod';
import { fittedFileName, MAX_WRITTEN_NAME_BYTES } from '../../../shared/file-name-bytes';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';
import type { ReviewSubsystem } from '../../services/review';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';

const projectProcedure = projectProcedureOn<{ review: ReviewSubsystem }>();

export const reviewExportRouter = router({
  /**
   * Writes the scenes into a review file (the anchors are stored first), keeps it in the export
   * folder and answers where it went with its bytes (base64) for the browser's download.
   */
  exportScenes: projectProcedure
    .input(z.object({ scenes: z.array(z.object({ id: z.string(), title: z.string() })).min(1) }))
    .mutation(async ({ ctx, input }) => {
      const { title, subtitle, author } = ctx.project.record;
      const text = await ctx.review.exportFor(ctx.project.folder).buildExportMarkdown(input.scenes, { title, subtitle, author });
      const bytes = new TextEncoder().encode(text);
      const savedPath = await ctx.review.saveCopy(
        bytes,
        fittedFileName(sanitizeFileName(title), '.review.md', MAX_WRITTEN_NAME_BYTES),
      );
      return { fileName: path.basename(savedPath), savedPath, base64: Buffer.from(bytes).toString('base64') };
    }),

  /** Attaches a comments file's comments to the project's exported paragraphs. */
  importComments: projectProcedure
    .input(z.object({ text: z.string() }))
    .mutation(({ ctx, input }) => ctx.review.exportFor(ctx.project.folder).importComments(input.text)),
});
