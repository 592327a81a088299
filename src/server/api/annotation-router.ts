/*
 * Exposes a project's annotations over RPC: listing, creating, updating, deleting and re-anchoring
 * them. Each call is first checked against its schema, then opens the project's folder through the
 * library and passes the checked input to a service made for that folder. The router itself keeps
 * no state between calls.
 */
import { z } from 'zod';
import { AnnotationKind } from '../../shared/models/annotation';
import { parseIsoTimestamp } from '../../shared/local-iso-time';
import { AnnotationService } from '../services/manuscript';
import type { AppContext } from '../app-context';
import { projectInput } from './project-input';
import { publicProcedure, router } from './trpc';

/**
 * `z.enum` wants a tuple type with at least one entry, which a plain array does not promise, hence
 * the cast.
 */
const kindSchema = z.enum(AnnotationKind.values as [AnnotationKind, ...AnnotationKind[]]);
const offset = z.number().int();
/**
 * Covers the unsigned 32-bit range, 0 to 4294967295, so a negative number is refused.
 */
const argb = z.number().int().min(0).max(0xffffffff);
const anchorSchema = z.object({ start: offset, end: offset, quotedText: z.string() });
/**
 * The parser only decides whether the text is accepted; the value passed on remains the original
 * string.
 */
const timestamp = z.string().refine((text) => parseIsoTimestamp(text) !== null, { message: 'Not an ISO-8601 time' });
/**
 * An update carries the whole annotation, so every field must be present; `color` may be null but
 * not left out, unlike in `create`.
 */
const annotationSchema = z.object({
  id: z.string(),
  sceneId: z.string(),
  kind: kindSchema,
  anchor: anchorSchema,
  body: z.string(),
  color: argb.nullable(),
  resolved: z.boolean(),
  created: timestamp,
  modified: timestamp,
});

/**
 * Awaits the folder before making the service, so a failed lookup rejects the call before any
 * annotation is touched.
 */
async function annotationsOf(ctx: AppContext, folderName: string): Promise<AnnotationService> {
  return new AnnotationService(await ctx.library.existingProjectFolder(folderName));
}

/** The annotations of a project named by its folder. */
export const annotationRouter = router({
  listForScene: publicProcedure
    .input(projectInput.extend({ sceneId: z.string() }))
    .query(async ({ ctx, input }) => (await annotationsOf(ctx, input.folderName)).listForScene(input.sceneId)),

  create: publicProcedure
    .input(
      projectInput.extend({
        anchor: anchorSchema,
        kind: kindSchema,
        sceneId: z.string(),
        body: z.string().optional(),
        color: argb.nullable().optional(),
      }),
    )
    .mutation(async ({ ctx, input }) =>
      (await annotationsOf(ctx, input.folderName)).create(input.anchor, input.kind, input.sceneId, {
        body: input.body,
        color: input.color,
      }),
    ),

  update: publicProcedure
    .input(projectInput.extend({ annotation: annotationSchema }))
    .mutation(async ({ ctx, input }) => (await annotationsOf(ctx, input.folderName)).update(input.annotation)),

  delete: publicProcedure
    .input(projectInput.extend({ id: z.string() }))
    .mutation(async ({ ctx, input }) => (await annotationsOf(ctx, input.folderName)).delete(input.id)),

  /** Re-anchors the scene's annotations in the editor's current body text. */
  resolveForScene: publicProcedure
    .input(projectInput.extend({ sceneId: z.string(), text: z.string() }))
    .mutation(async ({ ctx, input }) =>
      (await annotationsOf(ctx, input.folderName)).resolveForScene(input.sceneId, input.text),
    ),
});
