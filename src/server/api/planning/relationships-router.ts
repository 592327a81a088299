/*
 * Serves a project's relationship diagram over RPC, with links between characters and node
 * positions handled by separate procedures on one service. A link's two characters are given when
 * it is added; a later change carries just type and label. The stored layout is turned from
 * entries into a plain object before it is returned.
 */
import { z } from 'zod';
import { RELATIONSHIP_TYPES } from '../../../shared/models/relationship';
import type { PlanningSubsystem } from '../../services/planning';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';

/**
 * Puts the service for this project's folder into the context, so each procedure acts on that
 * project alone.
 */
const relationshipsProcedure = projectProcedureOn<{ planning: PlanningSubsystem }>().use(({ ctx, next }) =>
  next({ ctx: { relationships: ctx.planning.relationshipsFor(ctx.project.folder) } }),
);

/**
 * Limits links to the shared list of types, on adding and on changing alike.
 */
const typeSchema = z.enum(RELATIONSHIP_TYPES);
/**
 * An empty label is allowed; the bound caps its length at 10,000 UTF-16 code units.
 */
const labelSchema = z.string().max(10_000);

/** The relationship diagram of a project named by its folder: the links and the node layout. */
export const relationshipsRouter = router({
  list: relationshipsProcedure.query(({ ctx }) => ctx.relationships.listRelationships()),

  /** The node positions by character id. */
  layout: relationshipsProcedure.query(async ({ ctx }) => Object.fromEntries(await ctx.relationships.loadLayout())),

  add: relationshipsProcedure
    .input(z.object({ characterAId: z.string(), characterBId: z.string(), type: typeSchema, label: labelSchema }))
    .mutation(({ ctx, input }) =>
      ctx.relationships.addRelationship(input.characterAId, input.characterBId, input.type, input.label),
    ),

  change: relationshipsProcedure
    .input(z.object({ id: z.string(), type: typeSchema, label: labelSchema }))
    .mutation(({ ctx, input }) => ctx.relationships.changeRelationship(input.id, { type: input.type, label: input.label })),

  delete: relationshipsProcedure
    .input(z.object({ id: z.string() }))
    .mutation(({ ctx, input }) => ctx.relationships.deleteRelationship(input.id)),

  setNodePosition: relationshipsProcedure
    .input(z.object({ characterId: z.string(), x: z.number().finite(), y: z.number().finite() }))
    .mutation(({ ctx, input }) => ctx.relationships.setNodePosition(input.characterId, input.x, input.y)),
});
