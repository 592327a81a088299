import { z } from 'zod';
import { PROFILE_KINDS } from '../../../shared/models/profile-entry';
import type { SyncSubsystem } from '../../services/sync';
import { procedureOn, router } from '../trpc';

const procedure = procedureOn<{ drive: { sync: SyncSubsystem } }>();

const owner = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('project'), folderName: z.string().min(1) }),
  z.object({ kind: z.literal('series'), id: z.string().min(1) }),
]);

const record = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('scene'), folderName: z.string().min(1), contentId: z.string().min(1) }),
  z.object({ kind: z.literal('note'), owner, noteId: z.string().min(1) }),
  z.object({ kind: z.literal('profile'), owner, profileKind: z.enum(PROFILE_KINDS), entryId: z.string().min(1) }),
]);

const state = z.enum(['clean', 'dirty']);
const editor = z.object({ id: z.string().min(1) });

/** The page's editors tell which record they hold open and whether it has unsaved changes. */
export const openEditorRouter = router({
  /** Answers the editor's id; the server finds the record's file itself. */
  register: procedure.input(z.object({ record, state })).mutation(async ({ ctx, input }) => ({
    id: ctx.drive.sync.openEditors.register(await ctx.drive.sync.openEditorFileOf(input.record), input.state),
  })),

  update: procedure
    .input(editor.extend({ state }))
    .mutation(({ ctx, input }) => ctx.drive.sync.openEditors.update(input.id, input.state)),

  unregister: procedure.input(editor).mutation(({ ctx, input }) => ctx.drive.sync.openEditors.unregister(input.id)),

  /** By editor id, how many times a sync has written its file under it: now, then at each change. */
  reloads: procedure.subscription(({ ctx, signal }) => ctx.drive.sync.openEditors.reloads.updates(signal)),
});
