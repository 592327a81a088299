import { z } from 'zod';
import { plainNameSchema } from '../picked-file-input';
import { procedureOn } from '../trpc';
import type { ReferenceSubsystem } from '../../services/reference';

const publicProcedure = procedureOn<{ reference: ReferenceSubsystem }>();

/** An owner as the browser names it: a project by its folder name, a series by its id. */
export const ownerRefSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('project'), folderName: plainNameSchema }),
  z.object({ kind: z.literal('series'), id: plainNameSchema }),
]);

/**
 * The procedure of every RPC on an owner's notes, profiles and to-dos: `owner` is resolved once (a
 * listed project or an existing series) and handed on as `ctx.owner` and `ctx.ownerFolder`.
 */
export const ownerProcedure = publicProcedure.input(z.object({ owner: ownerRefSchema })).use(async ({ ctx, input, next }) => {
  const resolved = await ctx.reference.resolveOwner(input.owner);
  return next({ ctx: { owner: resolved.owner, ownerFolder: resolved.folder } });
});
