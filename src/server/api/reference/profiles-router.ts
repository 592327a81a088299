/*
 * Exposes the characters and world entries of a project or series, and the owner's pins.
 * `ownerProcedure` resolves the owner; entry procedures then also take a kind, and the middleware
 * opens the matching store as `ctx.profiles`. Pins belong to the owner as a whole, so they use
 * `ownerProcedure` directly and take no kind. A move involves two owners, so it resolves the
 * second one itself and checks that the two are linked.
 */
import { z } from 'zod';
import { PROFILE_KINDS } from '../../../shared/models/profile-entry';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { moveProfileEntry } from '../../services/reference';
import { ownerProcedure, ownerRefSchema } from './owner-procedure';
import { pickedFileSchema, toPickedFile } from '../picked-file-input';
import { router } from '../trpc';

/**
 * Thrown by `move` when the two owners are not a project and its own series. The message is fixed
 * and names neither of them.
 */
export class ProfileMoveRefusedException extends BadRequestException {
  constructor() {
    super('A profile moves only between a project and the series it belongs to');
    // Without this, `name` would be the one inherited from the parent class.
    this.name = 'ProfileMoveRefusedException';
  }
}

/**
 * The cast gives `input.kind` the two literal types, where a plain string list would give only
 * `string`.
 */
const kindSchema = z.enum(PROFILE_KINDS as ['character', 'world']);
/**
 * The owner is resolved before this step runs, because opening the store needs `ctx.ownerFolder`.
 */
const profilesProcedure = ownerProcedure
  .input(z.object({ kind: kindSchema }))
  .use(({ ctx, input, next }) => next({ ctx: { profiles: ctx.reference.profilesFor(ctx.ownerFolder, input.kind) } }));
const entryInput = z.object({ id: z.string().min(1).max(255) });
const nameSchema = z.string().max(10_000);
/**
 * Pairs instead of an object, so the order of fields is kept and a repeated name can be noticed:
 * [['A', '1'], ['A', '2']] has two pairs but one distinct name and is refused. Names are compared
 * exactly, so 'A' and 'a' may both occur.
 */
const fieldsSchema = z
  .array(z.tuple([z.string().max(10_000), z.string().max(10_000_000)]))
  .max(10_000)
  .refine((fields) => new Set(fields.map(([name]) => name)).size === fields.length, { message: 'Field names must be unique' });

/** An owner's characters and world entries, named by owner, kind and id; and the owner's pins. */
export const profilesRouter = router({
  list: profilesProcedure.query(({ ctx }) => ctx.profiles.list()),

  /** The entry files of the kind that could not be read, each with a message naming it. */
  unreadable: profilesProcedure.query(({ ctx }) => ctx.profiles.unreadable()),

  create: profilesProcedure
    .input(z.object({ name: nameSchema, category: nameSchema.nullable() }))
    .mutation(({ ctx, input }) => ctx.profiles.create(input.name, input.category)),

  update: profilesProcedure
    .input(
      entryInput.extend({
        name: nameSchema.optional(),
        category: nameSchema.nullable().optional(),
        quickRef: z.array(z.string().max(10_000)).max(10_000).optional(),
        fields: fieldsSchema.optional(),
        fieldTexts: fieldsSchema.optional(),
        baseVersion: z.string().max(64).optional(),
      }),
    )
    .mutation(({ ctx, input }) => {
      // `baseVersion` is passed beside the changes, not among them: it tells which version the
      // caller had read, and may be undefined.
      const { id, baseVersion, ...update } = input;
      return ctx.profiles.update(id, update, baseVersion);
    }),

  delete: profilesProcedure.input(entryInput).mutation(({ ctx, input }) => ctx.profiles.delete(input.id)),

  attachImage: profilesProcedure
    .input(entryInput.extend({ image: pickedFileSchema }))
    .mutation(({ ctx, input }) => ctx.profiles.attachImage(input.id, toPickedFile(input.image))),

  removeImage: profilesProcedure.input(entryInput).mutation(({ ctx, input }) => ctx.profiles.removeImage(input.id)),

  /** Moves an entry from a project into its series, or from a series into one of its projects. */
  move: profilesProcedure.input(entryInput.extend({ target: ownerRefSchema })).mutation(async ({ ctx, input }) => {
    // The source owner comes resolved from the procedure; the target is resolved here, so an
    // unknown target fails before the link is checked.
    const target = await ctx.reference.resolveOwner(input.target);
    const source = ctx.owner;
    // The project's `seriesId` decides in both directions. A project with `seriesId` 's1' can give
    // an entry to series 's1' or take one from it, but not with 's2'. Two projects are refused
    // even when they share a series, and so are two series.
    const linked =
      source.kind === 'project'
        ? target.owner.kind === 'series' && source.project.seriesId === target.owner.series.id
        : target.owner.kind === 'project' && target.owner.project.seriesId === source.series.id;
    // Checked before anything is moved, so a refused move changes neither owner.
    if (!linked) throw new ProfileMoveRefusedException();
    // Both stores are opened for the same kind, so a character stays a character.
    return moveProfileEntry(ctx.profiles, ctx.reference.profilesFor(target.folder, input.kind), input.id);
  }),

  pins: ownerProcedure.query(({ ctx }) => ctx.reference.pins.pins(ctx.owner)),

  togglePin: ownerProcedure.input(entryInput).mutation(({ ctx, input }) => ctx.reference.pins.toggle(ctx.owner, input.id)),
});
