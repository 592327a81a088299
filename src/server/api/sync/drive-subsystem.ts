import type { LibrarySubsystem } from '../../services/library';
import { createDriveSubsystem } from '../../services/sync';
import { readGoogleSettings } from '../../settings';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { driveRouter } from './drive-router';

export const driveSubsystem = defineSubsystem({
  key: 'drive',
  make: ({ settings, directories, library }: PlatformPieces & { library: LibrarySubsystem }) => {
    const group = createDriveSubsystem(settings.google ?? readGoogleSettings({}), directories.supportDirectory(), () =>
      library.projects.libraryRoot(),
    );
    void group.auth.restore();
    return group;
  },
  routers: { drive: driveRouter },
  dispose: (group) => group.auth.dispose(),
});
