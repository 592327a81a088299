/*
 * Exposes one project's story timeline as tRPC procedures. A request first passes the shared
 * project step, which checks `folderName` and resolves the project; the middleware here then opens
 * the timeline of that folder as `ctx.timeline`, and each procedure hands its input to one call on
 * it. Placing an event and editing its details are separate procedures that both end in
 * `updateEvent`, each passing only its own fields.
 */
import { z } from 'zod';
import type { PlanningSubsystem } from '../../services/planning';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';

/**
 * Has to follow the project step, because it reads `ctx.project.folder`. A name that resolves to
 * no project fails before a timeline is opened.
 */
const timelineProcedure = projectProcedureOn<{ planning: PlanningSubsystem }>().use(({ ctx, next }) =>
  next({ ctx: { timeline: ctx.planning.timelineFor(ctx.project.folder) } }),
);

/**
 * NaN and the infinities are refused, since JSON has no number form for them; negative and
 * fractional values pass.
 */
const position = z.number().finite();
/**
 * Checks the form only: an empty list or a repeated id passes, and ids are not looked up here.
 */
const idList = z.array(z.string());

/** The story timeline of a project named by its folder: its tracks and events. */
export const timelineRouter = router({
  listTracks: timelineProcedure.query(({ ctx }) => ctx.timeline.listTracks()),
  listEvents: timelineProcedure.query(({ ctx }) => ctx.timeline.listEvents()),

  addTrack: timelineProcedure
    .input(z.object({ name: z.string() }))
    .mutation(({ ctx, input }) => ctx.timeline.addTrack(input.name)),

  moveTrack: timelineProcedure
    .input(z.object({ trackId: z.string(), delta: z.union([z.literal(-1), z.literal(1)]) }))
    .mutation(({ ctx, input }) => ctx.timeline.moveTrack(input.trackId, input.delta)),

  deleteTrack: timelineProcedure
    .input(z.object({ trackId: z.string() }))
    .mutation(({ ctx, input }) => ctx.timeline.deleteTrack(input.trackId)),

  addEvent: timelineProcedure
    .input(z.object({ label: z.string(), trackId: z.string() }))
    .mutation(({ ctx, input }) => ctx.timeline.addEvent(input.label, input.trackId)),

  /** Moves an event as its file holds it now: only its track and position change. */
  setEventPosition: timelineProcedure
    .input(z.object({ eventId: z.string(), trackId: z.string(), x: position, yOffset: position }))
    .mutation(({ ctx, input }) =>
      ctx.timeline.updateEvent(input.eventId, { trackId: input.trackId, x: input.x, yOffset: input.yOffset }),
    ),

  /** The dialog's fields; the track and position stay as the file holds them. */
  updateEvent: timelineProcedure
    .input(
      z.object({
        eventId: z.string(),
        label: z.string(),
        timeLabel: z.string(),
        notes: z.string(),
        linkedSceneIds: idList,
        linkedCharacterIds: idList,
        linkedWorldIds: idList,
      }),
    )
    .mutation(({ ctx, input }) => {
      // Chained `.input` calls merge their objects, so the input also carries `folderName`. It is
      // taken out along with `eventId`; left in, it would reach `updateEvent` as a change to the
      // event.
      const { folderName: _folderName, eventId, ...changes } = input;
      return ctx.timeline.updateEvent(eventId, changes);
    }),

  deleteEvent: timelineProcedure
    .input(z.object({ eventId: z.string() }))
    .mutation(({ ctx, input }) => ctx.timeline.deleteEvent(input.eventId)),
});
