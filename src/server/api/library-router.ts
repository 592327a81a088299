/*
 * Serves the project library as RPC procedures: zod checks the input, then the work goes to
 * `ctx.library`. Changes to a project in place run as a callback inside `updateProject`, keyed by
 * folder name. Reading a cover, archiving and deleting first load the record with `readProject`
 * and pass it on. The two restore procedures do the same with an archived file name, where the
 * folder constant decides which store is searched. Nothing is kept here between calls.
 */
import { z } from 'zod';
import { nowLocalIso } from '../../shared/local-iso-time';
import { Project, ProjectKind } from '../../shared/models/project';
import { ARCHIVED_FOLDER, DELETED_FOLDER } from '../services/library';
import { LibraryOrderService } from '../services/library';
import { coverImageOutput, pickedFileSchema, plainNameSchema, toPickedFile } from './picked-file-input';
import { publicProcedure, router } from './trpc';

/**
 * The folder name is the key of a project in these calls. Procedures that need more fields extend
 * this object, so the plain-name check comes along with them.
 */
const projectInput = z.object({ folderName: plainNameSchema });
const archiveInput = z.object({ fileName: plainNameSchema });
const titleSchema = z.string().max(1000);
/**
 * Whole numbers from 0 to 1,000,000, both ends included: 2.5, -1 and 1,000,001 are rejected before
 * a procedure body runs. `save` and `setSortOrders` share it, so a position accepted by one is
 * accepted by the other.
 */
const sortOrderSchema = z.number().int().min(0).max(1_000_000);

export const libraryRouter = router({
  list: publicProcedure.query(({ ctx }) => ctx.library.listProjects()),

  get: publicProcedure.input(projectInput).query(({ ctx, input }) => ctx.library.readProject(input.folderName)),

  create: publicProcedure
    .input(
      z.object({
        title: titleSchema,
        author: z.string().max(1000).nullish(),
        kind: z.enum(ProjectKind.values).optional(),
        seriesId: z.string().max(200).nullish(),
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.library.createProject(input.title, { author: input.author, kind: input.kind, seriesId: input.seriesId }),
    ),

  rename: publicProcedure
    .input(projectInput.extend({ title: titleSchema }))
    .mutation(({ ctx, input }) =>
      ctx.library.updateProject(input.folderName, (project) => ctx.library.renameProject(project, input.title)),
    ),

  /** Card style, series membership and grid position; `touchModified` also sets `modified` to now. */
  save: publicProcedure
    .input(
      projectInput.extend({
        kind: z.enum(ProjectKind.values).optional(),
        seriesId: z.string().max(200).nullable().optional(),
        sortOrder: sortOrderSchema.optional(),
        touchModified: z.boolean().default(false),
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.library.updateProject(input.folderName, async (project) => {
        // `seriesId` carries three cases. A string such as 'abc' passes 'abc' with `clearSeriesId`
        // false; null passes undefined with `clearSeriesId` true; an absent field passes undefined
        // with false. The `??` folds null into undefined, so without the separate flag a request
        // to leave the series would look the same as one that does not mention it.
        const saved = Project.copyWith(project, {
          kind: input.kind,
          seriesId: input.seriesId ?? undefined,
          clearSeriesId: input.seriesId === null,
          sortOrder: input.sortOrder,
          modified: input.touchModified ? nowLocalIso() : undefined,
        });
        // Awaited inside the `updateProject` callback, so a failed write rejects the call and the
        // client does not receive a record that was not stored.
        await ctx.library.saveProject(saved);
        return saved;
      }),
    ),

  /** The grid order after a drag: the projects' and series' new `sortOrder`, written one after another. */
  setSortOrders: publicProcedure
    .input(
      z.array(
        z.discriminatedUnion('kind', [
          z.object({ kind: z.literal('project'), folderName: plainNameSchema, sortOrder: sortOrderSchema }),
          z.object({ kind: z.literal('series'), id: plainNameSchema, sortOrder: sortOrderSchema }),
        ]),
      ).max(100_000),
    )
    .mutation(({ ctx, input }) => new LibraryOrderService(ctx.library).applySortOrders(input)),

  setCover: publicProcedure
    .input(projectInput.extend({ image: pickedFileSchema }))
    .mutation(({ ctx, input }) =>
      ctx.library.updateProject(input.folderName, (project) =>
        ctx.library.setCoverImage(project, toPickedFile(input.image)),
      ),
    ),

  removeCover: publicProcedure
    .input(projectInput)
    .mutation(({ ctx, input }) =>
      ctx.library.updateProject(input.folderName, (project) => ctx.library.removeCoverImage(project)),
    ),

  cover: publicProcedure
    .input(projectInput)
    .query(async ({ ctx, input }) =>
      coverImageOutput(await ctx.library.readCoverImage(await ctx.library.readProject(input.folderName))),
    ),

  archive: publicProcedure
    .input(projectInput)
    .mutation(async ({ ctx, input }) => ctx.library.archiveProject(await ctx.library.readProject(input.folderName))),

  delete: publicProcedure
    .input(projectInput)
    .mutation(async ({ ctx, input }) => ctx.library.deleteProject(await ctx.library.readProject(input.folderName))),

  listArchived: publicProcedure.query(({ ctx }) => ctx.library.listArchived()),

  listDeleted: publicProcedure.query(({ ctx }) => ctx.library.listDeleted()),

  restoreArchived: publicProcedure
    .input(archiveInput)
    .mutation(async ({ ctx, input }) =>
      ctx.library.restoreArchived(await ctx.library.readArchived(ARCHIVED_FOLDER, input.fileName)),
    ),

  restoreDeleted: publicProcedure
    .input(archiveInput)
    .mutation(async ({ ctx, input }) =>
      ctx.library.restoreDeleted(await ctx.library.readArchived(DELETED_FOLDER, input.fileName)),
    ),
});
