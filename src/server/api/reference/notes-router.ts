import { z } from 'zod';
import { ownerProcedure } from './owner-procedure';
import { pickedFileSchema, toPickedFile } from '../picked-file-input';
import { router } from '../trpc';

const notesProcedure = ownerProcedure.use(({ ctx, next }) => next({ ctx: { notes: ctx.reference.notesFor(ctx.ownerFolder) } }));
const noteInput = z.object({ id: z.string().min(1).max(255) });
const folderName = z.string().max(255);
// Longer than any folder name may be, so that the store refuses a long name with its message.
const newFolderName = z.string().max(10_000);
const baseVersion = z.string().max(64).optional();
const tags = z.array(z.string().max(1000)).max(1000);

/** An owner's story notes, named by owner and note id. */
export const notesRouter = router({
  list: notesProcedure.query(({ ctx }) => ctx.notes.listAll()),

  /** The note files that could not be read, each with a message naming it. */
  unreadable: notesProcedure.query(({ ctx }) => ctx.notes.unreadable()),

  folders: notesProcedure.query(({ ctx }) => ctx.notes.folders()),

  search: notesProcedure
    .input(z.object({ query: z.string().max(1000) }))
    .query(({ ctx, input }) => ctx.notes.search(input.query)),

  get: notesProcedure.input(noteInput).query(({ ctx, input }) => ctx.notes.get(input.id)),

  create: notesProcedure
    .input(z.object({ folder: folderName.nullable() }))
    .mutation(({ ctx, input }) => ctx.notes.createNote(input.folder)),

  update: notesProcedure
    .input(
      noteInput.extend({
        title: z.string().max(10_000).optional(),
        body: z.string().max(10_000_000).optional(),
        tags: tags.optional(),
        baseVersion,
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.notes.update(input.id, { title: input.title, body: input.body, tags: input.tags }, input.baseVersion),
    ),

  delete: notesProcedure.input(noteInput).mutation(({ ctx, input }) => ctx.notes.delete(input.id)),

  move: notesProcedure
    .input(noteInput.extend({ folder: folderName.nullable() }))
    .mutation(({ ctx, input }) => ctx.notes.moveToFolder(input.id, input.folder)),

  createFolder: notesProcedure
    .input(z.object({ name: newFolderName }))
    .mutation(({ ctx, input }) => ctx.notes.createFolder(input.name)),

  renameFolder: notesProcedure
    .input(z.object({ name: folderName, newName: newFolderName }))
    .mutation(({ ctx, input }) => ctx.notes.renameFolder(input.name, input.newName)),

  /** What deleting the folder would move (its notes at any depth) and keep (the other files). */
  folderContents: notesProcedure
    .input(z.object({ name: folderName }))
    .query(({ ctx, input }) => ctx.notes.folderContents(input.name)),

  deleteFolder: notesProcedure
    .input(z.object({ name: folderName }))
    .mutation(({ ctx, input }) => ctx.notes.deleteFolder(input.name)),

  attachImage: notesProcedure
    .input(noteInput.extend({ image: pickedFileSchema }))
    .mutation(({ ctx, input }) => ctx.notes.attachImage(input.id, toPickedFile(input.image))),

  removeImage: notesProcedure.input(noteInput).mutation(({ ctx, input }) => ctx.notes.removeImage(input.id)),
});
