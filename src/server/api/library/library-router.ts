/*
 * Serves the project library as RPC procedures over the library subsystem, whose `projects` part
 * handles records and archives and whose `order` part handles grid positions. Procedures about one
 * existing project start from `projectProcedure`, which has resolved the named project into
 * `ctx.project.record` before the body runs. Changes in place then go through `updateProject` with
 * that record's folder name, while archiving and deleting take the record itself. Listing,
 * creating, ordering and restoring have no such project to resolve and use the plain procedure.
 */
import { z } from 'zod';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { Project, ProjectKind } from '../../../shared/models/project';
import { ARCHIVED_FOLDER, DELETED_FOLDER } from '../../services/library';
import { pickedFileSchema, plainNameSchema, toPickedFile } from '../picked-file-input';
import { projectProcedureOn, type LibraryView } from '../project-procedure';
import { procedureOn, router } from '../trpc';

/**
 * Calls built on this also carry a `folderName`, although the inputs below do not list it. A
 * folder that is not a listed project is refused with 'not found', so the bodies can rely on
 * `ctx.project.record`.
 */
const projectProcedure = projectProcedureOn<LibraryView>();
const publicProcedure = procedureOn<LibraryView>();

/**
 * Archives are addressed by file name within their store, so a name such as '../x.zip' is rejected
 * before `readArchived` is called.
 */
const archiveInput = z.object({ fileName: plainNameSchema });
const titleSchema = z.string().max(1000);
/**
 * Accepts 0 and 1,000,000 themselves and the whole numbers between. `save` and `setSortOrders`
 * both use it, which keeps the two ways of placing a project on the same range.
 */
const sortOrderSchema = z.number().int().min(0).max(1_000_000);

export const libraryRouter = router({
  list: publicProcedure.query(({ ctx }) => ctx.library.projects.listProjects()),

  get: projectProcedure.query(({ ctx }) => ctx.project.record),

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
      ctx.library.projects.createProject(input.title, { author: input.author, kind: input.kind, seriesId: input.seriesId }),
    ),

  rename: projectProcedure
    .input(z.object({ title: titleSchema }))
    .mutation(({ ctx, input }) =>
      ctx.library.projects.updateProject(ctx.project.record.folderName, (project) =>
        ctx.library.projects.renameProject(project, input.title),
      ),
    ),

  /** Card style, series membership and grid position; `touchModified` also sets `modified` to now. */
  save: projectProcedure
    .input(
      z.object({
        kind: z.enum(ProjectKind.values).optional(),
        seriesId: z.string().max(200).nullable().optional(),
        sortOrder: sortOrderSchema.optional(),
        touchModified: z.boolean().default(false),
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.library.projects.updateProject(ctx.project.record.folderName, async (project) => {
        // Works on the `project` that `updateProject` hands in; the record in the context serves
        // here just to name the folder. For the series, 'abc' sets the id, null arrives as
        // undefined plus `clearSeriesId` true, and an absent field arrives as undefined plus
        // false. Dropping the flag would make null and absent the same.
        const saved = Project.copyWith(project, {
          kind: input.kind,
          seriesId: input.seriesId ?? undefined,
          clearSeriesId: input.seriesId === null,
          sortOrder: input.sortOrder,
          modified: input.touchModified ? nowLocalIso() : undefined,
        });
        // `copyWith` gives the changed record and this call stores it. The await keeps the write
        // inside the update, so an error reaches the client in place of a record.
        await ctx.library.projects.saveProject(saved);
        return saved;
      }),
    ),

  /** The grid order after a drag: the projects' and series' new `sortOrder`, written one after another. */
  setSortOrders: publicProcedure
    .input(
      z
        .array(
          z.discriminatedUnion('kind', [
            z.object({ kind: z.literal('project'), folderName: plainNameSchema, sortOrder: sortOrderSchema }),
            z.object({ kind: z.literal('series'), id: plainNameSchema, sortOrder: sortOrderSchema }),
          ]),
        )
        .max(100_000),
    )
    .mutation(({ ctx, input }) => ctx.library.order.applySortOrders(input)),

  setCover: projectProcedure
    .input(z.object({ image: pickedFileSchema }))
    .mutation(({ ctx, input }) =>
      ctx.library.projects.updateProject(ctx.project.record.folderName, (project) =>
        ctx.library.projects.setCoverImage(project, toPickedFile(input.image)),
      ),
    ),

  removeCover: projectProcedure.mutation(({ ctx }) =>
    ctx.library.projects.updateProject(ctx.project.record.folderName, (project) =>
      ctx.library.projects.removeCoverImage(project),
    ),
  ),

  archive: projectProcedure.mutation(async ({ ctx }) => ctx.library.projects.archiveProject(ctx.project.record)),

  delete: projectProcedure.mutation(async ({ ctx }) => ctx.library.projects.deleteProject(ctx.project.record)),

  listArchived: publicProcedure.query(({ ctx }) => ctx.library.projects.listArchived()),

  listDeleted: publicProcedure.query(({ ctx }) => ctx.library.projects.listDeleted()),

  restoreArchived: publicProcedure
    .input(archiveInput)
    .mutation(async ({ ctx, input }) =>
      ctx.library.projects.restoreArchived(await ctx.library.projects.readArchived(ARCHIVED_FOLDER, input.fileName)),
    ),

  restoreDeleted: publicProcedure
    .input(archiveInput)
    .mutation(async ({ ctx, input }) =>
      ctx.library.projects.restoreDeleted(await ctx.library.projects.readArchived(DELETED_FOLDER, input.fileName)),
    ),
});
