/*
 * Serves the series of the library as RPC procedures on `ctx.library.series`. A series is
 * addressed by its id, and each change to an existing one runs as a callback inside
 * `updateSeries`, which looks up the record and hands it over. Listing and creating call the
 * service directly.
 */
import { z } from 'zod';
import { pickedFileSchema, plainNameSchema, toPickedFile } from '../picked-file-input';
import { procedureOn, router } from '../trpc';
import type { LibraryView } from '../project-procedure';

const publicProcedure = procedureOn<LibraryView>();

/**
 * The id has to be a plain name as well; it also appears in the file name of the series' cover.
 */
const seriesInput = z.object({ id: plainNameSchema });
const titleSchema = z.string().max(1000);

export const seriesRouter = router({
  list: publicProcedure.query(({ ctx }) => ctx.library.series.listSeries()),

  create: publicProcedure
    .input(z.object({ title: titleSchema }))
    .mutation(({ ctx, input }) => ctx.library.series.createSeries(input.title)),

  rename: publicProcedure.input(seriesInput.extend({ title: titleSchema })).mutation(({ ctx, input }) => {
    const series = ctx.library.series;
    return series.updateSeries(input.id, (record) => series.renameSeries(record, input.title));
  }),

  delete: publicProcedure.input(seriesInput).mutation(({ ctx, input }) => {
    const series = ctx.library.series;
    // Deletion takes the same route as the other changes. Projects that were in the series keep
    // its id in their own records.
    return series.updateSeries(input.id, (record) => series.deleteSeries(record));
  }),

  setCover: publicProcedure.input(seriesInput.extend({ image: pickedFileSchema })).mutation(({ ctx, input }) => {
    const series = ctx.library.series;
    return series.updateSeries(input.id, (record) => series.setCoverImage(record, toPickedFile(input.image)));
  }),

  removeCover: publicProcedure.input(seriesInput).mutation(({ ctx, input }) => {
    const series = ctx.library.series;
    return series.updateSeries(input.id, (record) => series.removeCoverImage(record));
  }),
});
