/*
 * Reads and changes the publishing checklist of one project. The middleware opens the checklist of
 * the resolved folder, and each mutation gives `change` a function that copies the state it
 * receives and replaces one field, so setting the route leaves the genre and the ticks alone.
 */
import { z } from 'zod';
import type { PublishingSubsystem } from '../../services/publishing';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';
import { routeSchema } from './publishing-inputs';

const checklistProcedure = projectProcedureOn<{ publishing: PublishingSubsystem }>().use(({ ctx, next }) =>
  next({ ctx: { checklist: ctx.publishing.checklistFor(ctx.project.folder) } }),
);

/** A project's publishing route, genre and ticked checklist items; each change answers the state written. */
export const publishingChecklistRouter = router({
  state: checklistProcedure.query(({ ctx }) => ctx.checklist.load()),

  setRoute: checklistProcedure
    .input(z.object({ route: routeSchema }))
    .mutation(({ ctx, input }) => ctx.checklist.change((state) => ({ ...state, selectedRoute: input.route }))),

  setGenre: checklistProcedure
    .input(z.object({ genre: z.string().max(1_000) }))
    .mutation(({ ctx, input }) => ctx.checklist.change((state) => ({ ...state, genre: input.genre }))),

  /** Ticking adds the id at the end; unticking removes it. */
  setChecked: checklistProcedure
    .input(z.object({ itemId: z.string().min(1).max(200), checked: z.boolean() }))
    .mutation(({ ctx, input }) =>
      ctx.checklist.change((state) => {
        // Taking the id out first keeps it from being listed twice. Ticking `a` in [a, b] gives
        // [b, a], so a repeated tick moves the item to the end; unticking an absent id leaves the
        // same ids.
        const others = state.checkedItemIds.filter((id) => id !== input.itemId);
        return { ...state, checkedItemIds: input.checked ? [...others, input.itemId] : others };
      }),
    ),
});
