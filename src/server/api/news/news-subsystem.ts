/*
 * Builds the news service from the app's settings, preferences and library, and mounts its router.
 */
import type { LibrarySubsystem } from '../../services/library';
import { createNewsSubsystem } from '../../services/news';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { newsRouter } from './news-router';

export const newsSubsystem = defineSubsystem({
  key: 'news',
  // The library root is passed as a function, so it is looked up when called, not at construction.
  make: ({ settings, preferences, library }: PlatformPieces & { library: LibrarySubsystem }) =>
    createNewsSubsystem({ settings, preferences, libraryRoot: () => library.projects.libraryRoot() }),
  routers: { news: newsRouter },
});
