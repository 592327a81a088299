/*
 * Registers the group of services behind the notes, ideas, to-do and profile routers, which their
 * procedures reach as `ctx.reference`.
 */
import type { LibrarySubsystem } from '../../services/library';
import { createReferenceSubsystem } from '../../services/reference';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { ideasRouter } from './ideas-router';
import { notesRouter } from './notes-router';
import { profilesRouter } from './profiles-router';
import { todosRouter } from './todos-router';

export const referenceSubsystem = defineSubsystem({
  key: 'reference',
  // `library` is another subsystem's group, so this one has to be listed after the library.
  make: ({ library, preferences }: PlatformPieces & { library: LibrarySubsystem }) =>
    createReferenceSubsystem(library, preferences),
  routers: { notes: notesRouter, ideas: ideasRouter, todos: todosRouter, profiles: profilesRouter },
});
