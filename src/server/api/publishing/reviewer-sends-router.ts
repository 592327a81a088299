/*
 * Lists, adds and updates the review copies of one project. The project step resolves the folder,
 * the middleware opens its sends as `ctx.sends`, and each procedure makes one call on that. An
 * update splits the id from the values, which keep the shape used for adding.
 */
import { z } from 'zod';
import type { PublishingSubsystem } from '../../services/publishing';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';
import { reviewerSendValuesSchema } from './publishing-inputs';

const sendsProcedure = projectProcedureOn<{ publishing: PublishingSubsystem }>().use(({ ctx, next }) =>
  next({ ctx: { sends: ctx.publishing.reviewersFor(ctx.project.folder) } }),
);

/** The copies of a project's manuscript sent out for review. */
export const reviewerSendsRouter = router({
  list: sendsProcedure.query(({ ctx }) => ctx.sends.listSends()),

  add: sendsProcedure.input(reviewerSendValuesSchema).mutation(({ ctx, input }) => ctx.sends.addSend(input)),

  update: sendsProcedure
    .input(reviewerSendValuesSchema.extend({ id: z.string() }))
    .mutation(({ ctx, input: { id, ...values } }) => ctx.sends.updateSend(id, values)),
});
