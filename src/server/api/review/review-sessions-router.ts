import path from 'node:path';
import { z } from 'zod';
import { fittedFileName, MAX_WRITTEN_NAME_BYTES } from '../../../shared/file-name-bytes';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';
import type { ReviewSubsystem } from '../../services/review';
import { procedureOn } from '../trpc';
import { router } from '../trpc';

const procedure = procedureOn<{ review: ReviewSubsystem }>();

const commentSchema = z.object({ anchorId: z.string(), text: z.string(), category: z.string().nullable() });

/** The reader's reviews of files that authors sent. */
export const reviewSessionsRouter = router({
  list: procedure.query(({ ctx }) => ctx.review.sessions.listSessions()),

  /** The session of that id, or null when none has it. */
  get: procedure.input(z.object({ id: z.string() })).query(({ ctx, input }) => ctx.review.sessions.find(input.id)),

  create: procedure
    .input(z.object({ fallbackTitle: z.string(), text: z.string() }))
    .mutation(({ ctx, input }) => ctx.review.sessions.createFromMarkdown(input.fallbackTitle, input.text)),

  saveComments: procedure
    .input(z.object({ id: z.string(), comments: z.array(commentSchema) }))
    .mutation(({ ctx, input }) => ctx.review.sessions.saveComments(input.id, input.comments)),

  delete: procedure.input(z.object({ id: z.string() })).mutation(({ ctx, input }) => ctx.review.sessions.deleteSession(input.id)),

  /** Keeps the session's comments file in the export folder and answers where it went with its bytes for the download. */
  exportComments: procedure.input(z.object({ id: z.string() })).mutation(async ({ ctx, input }) => {
    const { title, text } = await ctx.review.sessions.exportCommentsJson(input.id);
    const bytes = new TextEncoder().encode(text);
    const savedPath = await ctx.review.saveCopy(
      bytes,
      fittedFileName(sanitizeFileName(title), '.comments.json', MAX_WRITTEN_NAME_BYTES),
    );
    return { fileName: path.basename(savedPath), savedPath, base64: Buffer.from(bytes).toString('base64') };
  }),
});
