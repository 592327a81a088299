/*
 * Serves the annotations of a project's scenes as RPC procedures. A middleware step asks the
 * manuscript subsystem for the annotation service of the resolved project folder and puts it in
 * `ctx.annotations`; the procedures check their input and pass it on. Anchors are kept in step
 * with the text in two ways: `moveAnchors` takes positions the editor already knows, while
 * `resolveForScene` works them out from the text it is given.
 */
import { z } from 'zod';
import { AnnotationKind } from '../../../shared/models/annotation';
import { parseIsoTimestamp } from '../../../shared/local-iso-time';
import type { ManuscriptSubsystem } from '../../services/manuscript';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';

/**
 * Names the part of the context this router needs, the manuscript subsystem, next to the resolved
 * project.
 */
const projectProcedure = projectProcedureOn<{ manuscript: ManuscriptSubsystem }>();

const kindSchema = z.enum(AnnotationKind.values as [AnnotationKind, ...AnnotationKind[]]);
const offset = z.number().int();
/**
 * An unsigned 32-bit number, so 0xfffff59d is accepted as a positive value. JavaScript's bitwise
 * operators give signed results and can turn such a color negative, which this range rejects.
 */
const argb = z.number().int().min(0).max(0xffffffff);
/**
 * Start and end are offsets into the scene's text, with the end exclusive: 'hello' at the very
 * beginning is 0 to 5. `moveAnchors` narrows this shape further to 0 <= start <= end, so an empty
 * range passes there.
 */
const anchorSchema = z.object({ start: offset, end: offset, quotedText: z.string() });
/**
 * The text is parsed just to test it and is passed on as the string it was; 'yesterday' parses to
 * null and is refused with this message.
 */
const timestamp = z.string().refine((text) => parseIsoTimestamp(text) !== null, { message: 'Not an ISO-8601 time' });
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
 * Needs the project resolved first, as the service is asked for by folder. The procedures below
 * then have no need to mention the project again.
 */
const annotationProcedure = projectProcedure.use(({ ctx, next }) =>
  next({ ctx: { annotations: ctx.manuscript.annotationsFor(ctx.project.folder) } }),
);

/** The annotations of a project named by its folder. */
export const annotationRouter = router({
  listForScene: annotationProcedure
    .input(z.object({ sceneId: z.string() }))
    .query(({ ctx, input }) => ctx.annotations.listForScene(input.sceneId)),

  create: annotationProcedure
    .input(
      z.object({
        anchor: anchorSchema,
        kind: kindSchema,
        sceneId: z.string(),
        body: z.string().optional(),
        color: argb.nullable().optional(),
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.annotations.create(input.anchor, input.kind, input.sceneId, {
        body: input.body,
        color: input.color,
      }),
    ),

  update: annotationProcedure
    .input(z.object({ annotation: annotationSchema }))
    .mutation(({ ctx, input }) => ctx.annotations.update(input.annotation)),

  delete: annotationProcedure.input(z.object({ id: z.string() })).mutation(({ ctx, input }) => ctx.annotations.delete(input.id)),

  /** Stores the anchors the open editor kept through its edits, in one write. */
  moveAnchors: annotationProcedure
    .input(
      z.object({
        sceneId: z.string(),
        moves: z.array(
          z.object({
            id: z.string(),
            anchor: anchorSchema.refine((anchor) => anchor.start >= 0 && anchor.start <= anchor.end, {
              message: 'An anchor runs from its start to its end',
            }),
          }),
        ),
      }),
    )
    .mutation(({ ctx, input }) => ctx.annotations.moveAnchors(input.sceneId, input.moves)),

  /** Re-anchors the scene's annotations in the editor's current body text. */
  resolveForScene: annotationProcedure
    .input(z.object({ sceneId: z.string(), text: z.string() }))
    .mutation(({ ctx, input }) => ctx.annotations.resolveForScene(input.sceneId, input.text)),
});
