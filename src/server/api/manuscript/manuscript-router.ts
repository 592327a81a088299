import { z } from 'zod';
import { ManuscriptNode, ManuscriptSeed, ManuscriptStructure, SpecialSectionType } from '../../../shared/models/manuscript';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { nodeIn, sectionIn, type ManuscriptService, type ManuscriptSubsystem } from '../../services/manuscript';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';

const projectProcedure = projectProcedureOn<{ manuscript: ManuscriptSubsystem }>();

const seedSchema = z.enum(ManuscriptSeed.values as [ManuscriptSeed, ...ManuscriptSeed[]]);
const sectionTypeSchema = z.enum(SpecialSectionType.values as [SpecialSectionType, ...SpecialSectionType[]]);
const index = z.number().int().nonnegative();

// The project's manuscript service stands in for the group under the same key.
const manuscriptProcedure = projectProcedure.use(({ ctx, next }) =>
  next({ ctx: { manuscript: ctx.manuscript.forProject(ctx.project.folder) } }),
);

/** What the counts read: the stored structure, and for a project without one, an empty manuscript. */
async function storedOrEmpty(manuscript: ManuscriptService): Promise<ManuscriptStructure> {
  return (await manuscript.readStoredStructure()) ?? ManuscriptStructure.create([]);
}

/**
 * The manuscript of a project named by its folder. The browser names tree entries by id; each
 * edit loads the stored structure, finds the entries there, changes and saves it. Queries only
 * read: a project without a structure gets its starter from `ensureStructure`.
 */
export const manuscriptRouter = router({
  /** Gives a project without a structure the seed's starter and its empty scene files; changes nothing otherwise. */
  ensureStructure: manuscriptProcedure.input(z.object({ seed: seedSchema.optional() })).mutation(async ({ ctx, input }) => {
    await ctx.manuscript.loadStructure({ seed: input.seed });
  }),

  /** The stored structure; refused for a project that has none yet. */
  structure: manuscriptProcedure.query(async ({ ctx }) => {
    const structure = await ctx.manuscript.readStoredStructure();
    if (structure === null) throw new NotFoundException('This project has no manuscript structure yet.');
    return structure;
  }),

  /** The content ids of the stored structure that cannot name a scene file, so read as empty scenes. */
  unreadableContentIds: manuscriptProcedure.query(async ({ ctx }) =>
    ctx.manuscript.unreadableContentIds(await storedOrEmpty(ctx.manuscript)),
  ),

  /** The scene with `version`, the version of its file to name as the base of the next write. */
  readScene: manuscriptProcedure
    .input(z.object({ contentId: z.string(), fallbackTitle: z.string().optional() }))
    .query(async ({ ctx, input }) => {
      const { scene, version } = await ctx.manuscript.readSceneForEditor(input.contentId, { fallbackTitle: input.fallbackTitle });
      return { ...scene, version };
    }),

  /**
   * Writes a scene the structure names, based on the version the editor last read or wrote;
   * answers the new version, and whether the scene's title renamed its entry in the tree. A
   * write based on an older version is refused as a conflict.
   */
  writeScene: manuscriptProcedure
    .input(
      z.object({
        scene: z.object({ id: z.string(), title: z.string(), body: z.string(), pov: z.string().nullable() }),
        baseVersion: z.string().nullable(),
      }),
    )
    .mutation(({ ctx, input }) => ctx.manuscript.writeEditedScene(input.scene, input.baseVersion)),

  /** The same, sending only what changed in the body against the body of `baseVersion` the editor last read or wrote. */
  writeSceneEdit: manuscriptProcedure
    .input(
      z.object({
        scene: z.object({ id: z.string(), title: z.string(), pov: z.string().nullable() }),
        bodyEdit: z.object({ from: index, to: index, insert: z.string(), length: index }),
        baseVersion: z.string(),
      }),
    )
    .mutation(({ ctx, input }) => ctx.manuscript.writeEditedSceneFromEdit(input.scene, input.bodyEdit, input.baseVersion)),

  addNode: manuscriptProcedure
    .input(z.object({ parentId: z.string().nullable(), typeLabel: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      return service.editStructure((structure) =>
        service.addNode(structure, input.parentId === null ? null : nodeIn(structure, input.parentId), input.typeLabel),
      );
    }),

  /** Returns the content ids of the removed subtree, so the caller can tell whether the open scene went. */
  deleteNode: manuscriptProcedure.input(z.object({ nodeId: z.string() })).mutation(async ({ ctx, input }) => {
    const service = ctx.manuscript;
    return service.editStructure(async (structure) => {
      const node = nodeIn(structure, input.nodeId);
      await service.deleteNode(structure, node);
      return ManuscriptNode.contentIds(node);
    });
  }),

  reorderNode: manuscriptProcedure
    .input(z.object({ parentId: z.string().nullable(), oldIndex: index, newIndex: index }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      await service.editStructure((structure) =>
        service.reorderNode(
          structure,
          input.parentId === null ? null : nodeIn(structure, input.parentId),
          input.oldIndex,
          input.newIndex,
        ),
      );
    }),

  setShowTitleInExport: manuscriptProcedure
    .input(z.object({ nodeId: z.string(), value: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const service = ctx.manuscript;
      await service.editStructure((structure) =>
        service.setShowTitleInExport(structure, nodeIn(structure, input.nodeId), input.value),
      );
    }),

  /** Renames a node or a special section, named by its id, in the tree and in its scene's header. */
  renameNode: manuscriptProcedure.input(z.object({ nodeId: z.string(), title: z.string() })).mutation(async ({ ctx, input }) => {
    const service = ctx.manuscript;
    await service.editStructure((structure) => service.renameEntry(structure, input.nodeId, input.title));
  }),

  addSpecialSection: manuscriptProcedure.input(z.object({ type: sectionTypeSchema })).mutation(async ({ ctx, input }) => {
    const service = ctx.manuscript;
    return service.editStructure((structure) => service.addSpecialSection(structure, input.type));
  }),

  deleteSpecialSection: manuscriptProcedure.input(z.object({ sectionId: z.string() })).mutation(async ({ ctx, input }) => {
    const service = ctx.manuscript;
    await service.editStructure((structure) => service.deleteSpecialSection(structure, sectionIn(structure, input.sectionId)));
  }),

  deleteSceneFile: manuscriptProcedure
    .input(z.object({ contentId: z.string() }))
    .mutation(({ ctx, input }) => ctx.manuscript.deleteSceneFile(input.contentId)),

  totalWordCount: manuscriptProcedure.query(async ({ ctx }) => {
    const service = ctx.manuscript;
    return service.totalWordCount(await storedOrEmpty(service));
  }),

  wordCountUnder: manuscriptProcedure.input(z.object({ nodeId: z.string() })).query(async ({ ctx, input }) => {
    const service = ctx.manuscript;
    return service.wordCountUnder(nodeIn(await storedOrEmpty(service), input.nodeId));
  }),

  combinedContentUnder: manuscriptProcedure.input(z.object({ nodeId: z.string() })).query(async ({ ctx, input }) => {
    const service = ctx.manuscript;
    return service.combinedContentUnder(nodeIn(await storedOrEmpty(service), input.nodeId));
  }),
});
