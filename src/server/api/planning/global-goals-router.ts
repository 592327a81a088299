/*
 * Serves the app-wide writing goals over RPC. These goals belong to no single project, so the
 * procedures take no folder name and reach one shared service directly from the planning subsystem
 * in the context. Creating a goal adds a choice of projects to the request fields that project
 * goals use, and `goalRequestOf` picks out the common part, leaving the project ids to be passed
 * separately.
 */
import { z } from 'zod';
import { dateKeySchema, goalRequestOf, goalRequestSchema } from './goal-inputs';
import { procedureOn, router } from '../trpc';
import type { PlanningSubsystem } from '../../services/planning';

const publicProcedure = procedureOn<{ planning: PlanningSubsystem }>();

/** Project ids as the library lists them; null counts every project. */
const projectIdsSchema = z.array(z.string()).nullable();

/** The app-wide writing goals. */
export const globalGoalsRouter = router({
  list: publicProcedure.query(({ ctx }) => ctx.planning.globalGoals.listGoals()),

  currentWordCount: publicProcedure
    .input(z.object({ projectIds: projectIdsSchema }))
    .query(({ ctx, input }) => ctx.planning.globalGoals.currentWordCount(input.projectIds)),

  create: publicProcedure
    .input(goalRequestSchema.extend({ projectIds: projectIdsSchema }))
    .mutation(({ ctx, input }) => ctx.planning.globalGoals.createGoal(goalRequestOf(input), input.projectIds)),

  delete: publicProcedure
    .input(z.object({ id: z.string() }))
    .mutation(({ ctx, input }) => ctx.planning.globalGoals.deleteGoal(input.id)),

  recordTodaysProgress: publicProcedure
    .input(z.object({ id: z.string(), today: dateKeySchema }))
    .mutation(({ ctx, input }) => ctx.planning.globalGoals.recordTodaysProgress(input.id, input.today)),
});
