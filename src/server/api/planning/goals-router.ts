/*
 * Serves the writing goals of one project over RPC. Input is checked by the schemas shared with
 * the app-wide goals, and `goalRequestOf` reshapes a new goal's request before it reaches the
 * service.
 */
import { z } from 'zod';
import { dateKeySchema, goalRequestOf, goalRequestSchema } from './goal-inputs';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';
import type { PlanningSubsystem } from '../../services/planning';

const projectProcedure = projectProcedureOn<{ planning: PlanningSubsystem }>();

/**
 * Resolves the project's folder to its goals service once, so the procedures below use `ctx.goals`
 * and never handle the folder themselves.
 */
const goalsProcedure = projectProcedure.use(({ ctx, next }) =>
  next({ ctx: { goals: ctx.planning.goalsFor(ctx.project.folder) } }),
);

/** The writing goals of a project named by its folder. */
export const goalsRouter = router({
  list: goalsProcedure.query(({ ctx }) => ctx.goals.listGoals()),

  currentWordCount: goalsProcedure.query(({ ctx }) => ctx.goals.currentWordCount()),

  create: goalsProcedure.input(goalRequestSchema).mutation(({ ctx, input }) => ctx.goals.createGoal(goalRequestOf(input))),

  delete: goalsProcedure.input(z.object({ id: z.string() })).mutation(({ ctx, input }) => ctx.goals.deleteGoal(input.id)),

  recordTodaysProgress: goalsProcedure
    .input(z.object({ id: z.string(), today: dateKeySchema }))
    .mutation(({ ctx, input }) => ctx.goals.recordTodaysProgress(input.id, input.today)),
});
