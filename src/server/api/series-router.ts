/*
 * Lets the client list, create and change series and their covers. A route builds a
 * `SeriesService` over the context's library for its own call. Changes to an existing series go
 * through `updateSeries`, which takes the id and hands the record to a callback, while reading a
 * cover fetches the record with `getSeries` first.
 */
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { SeriesService } from '../services/library';
import { coverImageOutput, pickedFileSchema, plainNameSchema, toPickedFile } from './picked-file-input';
import { publicProcedure, router } from './trpc';

const seriesInput = z.object({ id: plainNameSchema });
/**
 * Has no lower bound, so an empty title passes this check.
 */
const titleSchema = z.string().max(1000);
const seriesService = (ctx: AppContext) => new SeriesService(ctx.library);

export const seriesRouter = router({
  list: publicProcedure.query(({ ctx }) => seriesService(ctx).listSeries()),

  create: publicProcedure
    .input(z.object({ title: titleSchema }))
    .mutation(({ ctx, input }) => seriesService(ctx).createSeries(input.title)),

  rename: publicProcedure.input(seriesInput.extend({ title: titleSchema })).mutation(({ ctx, input }) => {
    // Kept in a variable because the callback needs the same service that runs the update.
    const series = seriesService(ctx);
    return series.updateSeries(input.id, (record) => series.renameSeries(record, input.title));
  }),

  delete: publicProcedure.input(seriesInput).mutation(({ ctx, input }) => {
    const series = seriesService(ctx);
    return series.updateSeries(input.id, (record) => series.deleteSeries(record));
  }),

  setCover: publicProcedure.input(seriesInput.extend({ image: pickedFileSchema })).mutation(({ ctx, input }) => {
    const series = seriesService(ctx);
    return series.updateSeries(input.id, (record) => series.setCoverImage(record, toPickedFile(input.image)));
  }),

  removeCover: publicProcedure.input(seriesInput).mutation(({ ctx, input }) => {
    const series = seriesService(ctx);
    return series.updateSeries(input.id, (record) => series.removeCoverImage(record));
  }),

  cover: publicProcedure.input(seriesInput).query(async ({ ctx, input }) => {
    const series = seriesService(ctx);
    // The record has to be loaded first, since the cover is read from it and not from the id.
    return coverImageOutput(await series.readCoverImage(await series.getSeries(input.id)));
  }),
});
