/*
 * Exposes the plot grid of one project as RPC procedures. A shared middleware first turns the
 * project's folder into its plot grid service and puts that in the context. Each procedure then
 * checks its input against a schema and makes a single service call, whose result is the answer.
 */
import { z } from 'zod';
import type { ManuscriptSubsystem } from '../../services/manuscript';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';

const projectProcedure = projectProcedureOn<{ manuscript: ManuscriptSubsystem }>();

/**
 * An unsigned 32-bit colour with alpha in the top byte: 0xff000000 is opaque black. Negative,
 * fractional or larger numbers are refused.
 */
const argb = z.number().int().min(0).max(0xffffffff);

const plotGridProcedure = projectProcedure.use(({ ctx, next }) =>
  next({ ctx: { plotGrid: ctx.manuscript.plotGridFor(ctx.project.folder) } }),
);

/** The plot grid of a project named by its folder. */
export const plotGridRouter = router({
  listPlotlines: plotGridProcedure.query(({ ctx }) => ctx.plotGrid.listPlotlines()),

  addPlotline: plotGridProcedure
    .input(z.object({ name: z.string(), color: argb }))
    .mutation(({ ctx, input }) => ctx.plotGrid.addPlotline(input.name, input.color)),

  updatePlotline: plotGridProcedure
    .input(z.object({ plotline: z.object({ id: z.string(), name: z.string(), color: argb }) }))
    .mutation(({ ctx, input }) => ctx.plotGrid.updatePlotline(input.plotline)),

  deletePlotline: plotGridProcedure
    .input(z.object({ id: z.string() }))
    .mutation(({ ctx, input }) => ctx.plotGrid.deletePlotline(input.id)),

  listPlotPoints: plotGridProcedure.query(({ ctx }) => ctx.plotGrid.listPlotPoints()),

  setPlotPoint: plotGridProcedure
    .input(z.object({ plotlineId: z.string(), sceneId: z.string(), title: z.string(), notes: z.string() }))
    .mutation(({ ctx, input }) => {
      // The project procedure's `folderName` is part of the same input, so it is dropped here and
      // just the point's own fields reach the service.
      const { folderName: _folderName, ...fields } = input;
      return ctx.plotGrid.setPlotPoint(fields);
    }),

  deletePlotPoint: plotGridProcedure
    .input(z.object({ id: z.string() }))
    .mutation(({ ctx, input }) => ctx.plotGrid.deletePlotPoint(input.id)),
});
