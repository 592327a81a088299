/*
 * Declares the app subsystem under the key `app`, built from the library's projects and the
 * preferences. The library subsystem must therefore exist before `make` runs; three routers are
 * registered beside it.
 */
import { createAppSubsystem } from '../../services/app';
import type { LibrarySubsystem } from '../../services/library';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { appSettingsRouter } from './app-settings-router';
import { logRouter } from './log-router';
import { preferencesRouter } from './preferences-router';

export const appSubsystem = defineSubsystem({
  key: 'app',
  make: ({ library, preferences }: PlatformPieces & { library: LibrarySubsystem }) =>
    createAppSubsystem(library.projects, preferences),
  routers: { preferences: preferencesRouter, log: logRouter, appSettings: appSettingsRouter },
});
