/*
 * Exposes a project's plotlines and plot points as tRPC procedures. Each call looks up the project
 * folder by `folderName`, builds a new `PlotGridService` on it and makes one call on that, so no
 * service is kept between requests. The lookup happens inside each handler, which is why the
 * inputs extend `projectInput`.
 */
import { z } from 'zod';
import { PlotGridService } from '../services/manuscript';
import type { AppContext } from '../app-context';
import { projectInput } from './project-input';
import { publicProcedure, router } from './trpc';

/**
 * An unsigned 32-bit number, 0 to 4294967295. Bitwise operators in JavaScript give signed results,
 * so a colour built with them may need `>>> 0` first: -1 is refused, while 4294967295 with the
 * same bits passes.
 */
const argb = z.number().int().min(0).max(0xffffffff);

/**
 * The folder is awaited before the service is built, so a failed lookup ends the request before
 * the plot grid is touched.
 */
async function plotGridOf(ctx: AppContext, folderName: string): Promise<PlotGridService> {
  return new PlotGridService(await ctx.library.existingProjectFolder(folderName));
}

/** The plot grid of a project named by its folder. */
export const plotGridRouter = router({
  listPlotlines: publicProcedure
    .input(projectInput)
    .query(async ({ ctx, input }) => (await plotGridOf(ctx, input.folderName)).listPlotlines()),

  addPlotline: publicProcedure
    .input(projectInput.extend({ name: z.string(), color: argb }))
    .mutation(async ({ ctx, input }) => (await plotGridOf(ctx, input.folderName)).addPlotline(input.name, input.color)),

  updatePlotline: publicProcedure
    .input(projectInput.extend({ plotline: z.object({ id: z.string(), name: z.string(), color: argb }) }))
    .mutation(async ({ ctx, input }) => (await plotGridOf(ctx, input.folderName)).updatePlotline(input.plotline)),

  deletePlotline: publicProcedure
    .input(projectInput.extend({ id: z.string() }))
    .mutation(async ({ ctx, input }) => (await plotGridOf(ctx, input.folderName)).deletePlotline(input.id)),

  listPlotPoints: publicProcedure
    .input(projectInput)
    .query(async ({ ctx, input }) => (await plotGridOf(ctx, input.folderName)).listPlotPoints()),

  setPlotPoint: publicProcedure
    .input(
      projectInput.extend({ plotlineId: z.string(), sceneId: z.string(), title: z.string(), notes: z.string() }),
    )
    .mutation(async ({ ctx, input }) => {
      // `folderName` only picks the project. The fields passed on hold no plot point id, just the
      // plotline and scene the point belongs to and its texts.
      const { folderName, ...fields } = input;
      return (await plotGridOf(ctx, folderName)).setPlotPoint(fields);
    }),

  deletePlotPoint: publicProcedure
    .input(projectInput.extend({ id: z.string() }))
    .mutation(async ({ ctx, input }) => (await plotGridOf(ctx, input.folderName)).deletePlotPoint(input.id)),
});
