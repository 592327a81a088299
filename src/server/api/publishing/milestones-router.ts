/*
 * Exposes one project's publishing milestones as tRPC procedures, each making one call on
 * `ctx.milestones`. Editing and marking as done both give `updateMilestone` a function from the
 * stored milestone to the changed one, so neither has to send the fields the other sets. In an
 * edit, null means "remove": `dueDate: null` becomes an undefined date with `clearDueDate: true`,
 * while a given date is passed with the flag false. The linked contact works the same way.
 */
import { z } from 'zod';
import { PlanningMilestone } from '../../../shared/models/planning-milestone';
import type { PublishingSubsystem } from '../../services/publishing';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';
import { milestoneValuesSchema } from './publishing-inputs';

/**
 * Opens the milestones from `ctx.project.folder`, which exists only once the project step has run.
 */
const milestonesProcedure = projectProcedureOn<{ publishing: PublishingSubsystem }>().use(({ ctx, next }) =>
  next({ ctx: { milestones: ctx.publishing.milestonesFor(ctx.project.folder) } }),
);

/** The publishing milestones of a project named by its folder. */
export const milestonesRouter = router({
  list: milestonesProcedure.query(({ ctx }) => ctx.milestones.listMilestones()),

  add: milestonesProcedure.input(milestoneValuesSchema).mutation(({ ctx, input }) => ctx.milestones.addMilestone(input)),

  /** The dialog's values; done and the reminder window stay as stored. */
  edit: milestonesProcedure
    .input(milestoneValuesSchema.extend({ id: z.string() }))
    .mutation(({ ctx, input: { id, ...values } }) =>
      ctx.milestones.updateMilestone(id, (stored) =>
        PlanningMilestone.copyWith(stored, {
          title: values.title,
          notes: values.notes,
          dueDate: values.dueDate ?? undefined,
          clearDueDate: values.dueDate === null,
          linkedContactId: values.linkedContactId ?? undefined,
          clearLinkedContactId: values.linkedContactId === null,
        }),
      ),
    ),

  setDone: milestonesProcedure
    .input(z.object({ id: z.string(), done: z.boolean() }))
    .mutation(({ ctx, input }) =>
      ctx.milestones.updateMilestone(input.id, (stored) => PlanningMilestone.copyWith(stored, { done: input.done })),
    ),

  delete: milestonesProcedure
    .input(z.object({ id: z.string() }))
    .mutation(({ ctx, input }) => ctx.milestones.deleteMilestone(input.id)),
});
