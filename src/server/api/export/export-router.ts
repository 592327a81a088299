import { z } from 'zod';
import { HARDCOVER_TRIM_SIZE_NAMES, INK_PAPER_TYPES, PAPERBACK_TRIM_SIZE_NAMES } from '../../../shared/export/print-options';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';
import type { ExportSubsystem } from '../../services/export';

const projectProcedure = projectProcedureOn<{ export: ExportSubsystem }>();

const formatSchema = z.enum(['pdf', 'docx', 'epub', 'txt', 'kdpPaperback', 'kdpHardcover']);

const printSchema = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('paperback'),
    trimSize: z.enum(PAPERBACK_TRIM_SIZE_NAMES),
    inkPaperType: z.enum(INK_PAPER_TYPES),
    bleed: z.boolean(),
  }),
  z.object({ kind: z.literal('hardcover'), trimSize: z.enum(HARDCOVER_TRIM_SIZE_NAMES), bleed: z.boolean() }),
]);

/** A print-ready format comes with its own kind of print options; no other format takes any. */
const exportInput = z
  .object({ format: formatSchema, print: printSchema.optional() })
  .refine(
    ({ format, print }) =>
      format === 'kdpPaperback' ? print?.kind === 'paperback' : format === 'kdpHardcover' ? print?.kind === 'hardcover' : !print,
    { message: 'The print options do not fit the format' },
  );

export const exportRouter = router({
  /**
   * Exports the project's manuscript in the format, saves it in the export folder and answers
   * where it went with the file's bytes (base64) for the browser's download, and the warnings of the build.
   */
  exportProject: projectProcedure.input(exportInput).mutation(async ({ ctx, input }) => {
    const file = await ctx.export.service.exportProject(ctx.project, input.format, input.print);
    return {
      fileName: file.fileName,
      savedPath: file.savedPath,
      base64: Buffer.from(file.bytes).toString('base64'),
      warnings: file.warnings,
    };
  }),

  /** The progress of the project's running export (null when none runs), now and at each change. */
  progress: projectProcedure.subscription(({ ctx, signal }) =>
    ctx.export.service.progressUpdates(ctx.project.record.folderName, signal),
  ),
});
