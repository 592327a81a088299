/*
 * Registers the library subsystem: it is built from the platform's directories and answers through
 * two routers, one for projects and one for series.
 */
import { createLibrarySubsystem } from '../../services/library';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { libraryRouter } from './library-router';
import { seriesRouter } from './series-router';

export const librarySubsystem = defineSubsystem({
  key: 'library',
  make: ({ directories }: PlatformPieces) => createLibrarySubsystem(directories),
  routers: { library: libraryRouter, series: seriesRouter },
});
