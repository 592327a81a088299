/*
 * Serves a project's manuscript as RPC procedures: the tree of nodes and special sections, the
 * scene files, and the word counts and combined text drawn from them. A middleware step first
 * turns the project folder into a `ManuscriptService` that the procedures share through
 * `ctx.manuscript`. Edits to the tree run as callbacks inside `editStructure`, and queries about
 * the tree call `loadStructure` themselves. Scene files are read, written and deleted by content
 * id without passing through the tree here.
 */
import { z } from 'zod';
import { ManuscriptNode, ManuscriptSeed, SpecialSectionType } from '../../shared/models/manuscript';
import { ManuscriptService, nodeIn, sectionIn } from '../services/manuscript';
import { projectProcedure } from './project-procedure';
import { router } from './trpc';

/**
 * `z.enum` wants a tuple type with at least one member, which a plain array type does not promise.
 * The cast informs the type checker and changes nothing at run time.
 */
const seedSchema = z.enum(ManuscriptSeed.values as [ManuscriptSeed, ...ManuscriptSeed[]]);
const sectionTypeSchema = z.enum(SpecialSectionType.values as [SpecialSectionType, ...SpecialSectionType[]]);
/**
 * Rejects negative and fractional positions. The upper limit depends on how many siblings the
 * parent has, so it cannot be checked in the schema.
 */
const index = z.number().int().nonnegative();

/**
 * Runs after the project has been resolved, since it needs `ctx.project.folder`. Each call gets a
 * new service bound to that one folder.
 */
const manuscriptProcedure = projectProcedure.use(({ ctx, next }) =>
  next({ ctx: { manuscript: new ManuscriptService(ctx.project.folder) } }),
);

/**
 * The manuscript of a project named by its folder. The browser names tree entries by id; each
 * edit loads the stored structure, finds the entries there, changes and saves it.
 */
export const manuscriptRouter = router({
  structure: manuscriptProcedure.input(z.object({ seed: seedSchema.optional() }))
    .query(({ ctx, input }) => ctx.manuscript.loadStructure({ seed: input.seed })),

  /** The content ids of the stored structure that cannot name a scene file, so read as empty scenes. */
  unreadableContentIds: manuscriptProcedure.query(async ({ ctx }) =>
    ctx.manuscript.unreadableContentIds(await ctx.manuscript.loadStructure()),
  ),

  readScene: manuscriptProcedure.input(z.object({ contentId: z.string(), fallbackTitle: z.string().optional() }))
    .query(({ ctx, input }) =>
      ctx.manuscript.readScene(input.contentId, { fallbackTitle: input.fallbackTitle }),
    ),

  writeScene: manuscriptProcedure.input(z.object({
        scene: z.object({ id: z.string(), title: z.string(), body: z.string(), pov: z.string().nullable() }),
      }),
    )
    .mutation(({ ctx, input }) => ctx.manuscript.writeScene(input.scene)),

  addNode: manuscriptProcedure.input(z.object({ parentId: z.string().nullable(), typeLabel: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      // A null parent stands for the top level of the tree. Otherwise the parent is looked up
      // inside the callback, because it must be a node of the very structure that is being edited;
      // one taken from an earlier load would be a different object, and changes to it would not be
      // saved.
      return service.editStructure((structure) =>
        service.addNode(structure, input.parentId === null ? null : nodeIn(structure, input.parentId), input.typeLabel),
      );
    }),

  /** Returns the content ids of the removed subtree, so the caller can tell whether the open scene went. */
  deleteNode: manuscriptProcedure.input(z.object({ nodeId: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      return service.editStructure(async (structure) => {
        // Held in a variable because the ids are gathered from it after it has left the tree.
        const node = nodeIn(structure, input.nodeId);
        await service.deleteNode(structure, node);
        // The removed node still has its children, so the list covers the whole subtree: a chapter
        // with two scenes gives three ids, the chapter's own first.
        return ManuscriptNode.contentIds(node);
      });
    }),

  reorderNode: manuscriptProcedure.input(z.object({ parentId: z.string().nullable(), oldIndex: index, newIndex: index }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      // Awaited but not returned, so the reply carries no data and a client that wants the new
      // order reads `structure` again.
      await service.editStructure((structure) =>
        service.reorderNode(
          structure,
          input.parentId === null ? null : nodeIn(structure, input.parentId),
          input.oldIndex,
          input.newIndex,
        ),
      );
    }),

  setShowTitleInExport: manuscriptProcedure.input(z.object({ nodeId: z.string(), value: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      // The lookup by id happens within the edit, on the structure about to be saved.
      await service.editStructure((structure) =>
        service.setShowTitleInExport(structure, nodeIn(structure, input.nodeId), input.value),
      );
    }),

  addSpecialSection: manuscriptProcedure.input(z.object({ type: sectionTypeSchema }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      return service.editStructure((structure) => service.addSpecialSection(structure, input.type));
    }),

  deleteSpecialSection: manuscriptProcedure.input(z.object({ sectionId: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      // Special sections are found with `sectionIn`, as they sit in the front and back matter and
      // not among the nodes that `nodeIn` is used for.
      await service.editStructure((structure) =>
        service.deleteSpecialSection(structure, sectionIn(structure, input.sectionId)),
      );
    }),

  deleteSceneFile: manuscriptProcedure.input(z.object({ contentId: z.string() }))
    .mutation(({ ctx, input }) => ctx.manuscript.deleteSceneFile(input.contentId)),

  totalWordCount: manuscriptProcedure.query(async ({ ctx }) => {
    const service = ctx.manuscript;
    // Loads the stored tree first, since the service counts the scenes that a given structure
    // names.
    return service.totalWordCount(await service.loadStructure());
  }),

  wordCountUnder: manuscriptProcedure.input(z.object({ nodeId: z.string() }))
    .query(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      // The node comes from a load made for this call, so an id that has since been deleted is
      // refused instead of being counted from old data.
      return service.wordCountUnder(nodeIn(await service.loadStructure(), input.nodeId));
    }),

  combinedContentUnder: manuscriptProcedure.input(z.object({ nodeId: z.string() }))
    .query(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      return service.combinedContentUnder(nodeIn(await service.loadStructure(), input.nodeId));
    }),
});
