import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { ManuscriptNode, ManuscriptSeed, SpecialSectionType } from '../../shared/models/manuscript';
import { ManuscriptService, nodeIn, SceneChangedElsewhereException, sectionIn } from '../services/manuscript';
import type { AppContext } from '../app-context';
import { projectInput } from './project-input';
import { publicProcedure, router } from './trpc';

const seedSchema = z.enum(ManuscriptSeed.values as [ManuscriptSeed, ...ManuscriptSeed[]]);
const sectionTypeSchema = z.enum(SpecialSectionType.values as [SpecialSectionType, ...SpecialSectionType[]]);
const index = z.number().int().nonnegative();

async function manuscriptOf(ctx: AppContext, folderName: string): Promise<ManuscriptService> {
  return new ManuscriptService(await ctx.library.existingProjectFolder(folderName));
}

/**
 * The manuscript of a project named by its folder. The browser names tree entries by id; each
 * edit loads the stored structure, finds the entries there, changes and saves it.
 */
export const manuscriptRouter = router({
  structure: publicProcedure
    .input(projectInput.extend({ seed: seedSchema.optional() }))
    .query(async ({ ctx, input }) => (await manuscriptOf(ctx, input.folderName)).loadStructure({ seed: input.seed })),

  /** The content ids of the stored structure that cannot name a scene file, so read as empty scenes. */
  unreadableContentIds: publicProcedure.input(projectInput).query(async ({ ctx, input }) => {
    const service = await manuscriptOf(ctx, input.folderName);
    return service.unreadableContentIds(await service.loadStructure());
  }),

  /** The scene with `version`, the version of its file to name as the base of the next write. */
  readScene: publicProcedure
    .input(projectInput.extend({ contentId: z.string(), fallbackTitle: z.string().optional() }))
    .query(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      const { scene, version } = await service.readVersionedScene(input.contentId, { fallbackTitle: input.fallbackTitle });
      return { ...scene, version };
    }),

  /**
   * Writes a scene the structure names, based on the version the editor last read or wrote;
   * answers the new version. A write based on an older version is refused as a conflict.
   */
  writeScene: publicProcedure
    .input(
      projectInput.extend({
        scene: z.object({ id: z.string(), title: z.string(), body: z.string(), pov: z.string().nullable() }),
        baseVersion: z.string().nullable(),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      try {
        return await service.writeEditedScene(input.scene, input.baseVersion);
      } catch (error) {
        if (error instanceof SceneChangedElsewhereException) {
          throw new TRPCError({ code: 'CONFLICT', message: error.message, cause: error });
        }
        throw error;
      }
    }),

  addNode: publicProcedure
    .input(projectInput.extend({ parentId: z.string().nullable(), typeLabel: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      return service.editStructure((structure) =>
        service.addNode(structure, input.parentId === null ? null : nodeIn(structure, input.parentId), input.typeLabel),
      );
    }),

  /** Returns the content ids of the removed subtree, so the caller can tell whether the open scene went. */
  deleteNode: publicProcedure
    .input(projectInput.extend({ nodeId: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      return service.editStructure(async (structure) => {
        const node = nodeIn(structure, input.nodeId);
        await service.deleteNode(structure, node);
        return ManuscriptNode.contentIds(node);
      });
    }),

  reorderNode: publicProcedure
    .input(projectInput.extend({ parentId: z.string().nullable(), oldIndex: index, newIndex: index }))
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      await service.editStructure((structure) =>
        service.reorderNode(
          structure,
          input.parentId === null ? null : nodeIn(structure, input.parentId),
          input.oldIndex,
          input.newIndex,
        ),
      );
    }),

  setShowTitleInExport: publicProcedure
    .input(projectInput.extend({ nodeId: z.string(), value: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      await service.editStructure((structure) =>
        service.setShowTitleInExport(structure, nodeIn(structure, input.nodeId), input.value),
      );
    }),

  addSpecialSection: publicProcedure
    .input(projectInput.extend({ type: sectionTypeSchema }))
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      return service.editStructure((structure) => service.addSpecialSection(structure, input.type));
    }),

  deleteSpecialSection: publicProcedure
    .input(projectInput.extend({ sectionId: z.string() }))
    .mutation(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      await service.editStructure((structure) =>
        service.deleteSpecialSection(structure, sectionIn(structure, input.sectionId)),
      );
    }),

  deleteSceneFile: publicProcedure
    .input(projectInput.extend({ contentId: z.string() }))
    .mutation(async ({ ctx, input }) => (await manuscriptOf(ctx, input.folderName)).deleteSceneFile(input.contentId)),

  totalWordCount: publicProcedure.input(projectInput).query(async ({ ctx, input }) => {
    const service = await manuscriptOf(ctx, input.folderName);
    return service.totalWordCount(await service.loadStructure());
  }),

  wordCountUnder: publicProcedure
    .input(projectInput.extend({ nodeId: z.string() }))
    .query(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      return service.wordCountUnder(nodeIn(await service.loadStructure(), input.nodeId));
    }),

  combinedContentUnder: publicProcedure
    .input(projectInput.extend({ nodeId: z.string() }))
    .query(async ({ ctx, input }) => {
      const service = await manuscriptOf(ctx, input.folderName);
      return service.combinedContentUnder(nodeIn(await service.loadStructure(), input.nodeId));
    }),
});
