/*
 * Ties the writing aids' services to their router under one key, the name by which the router's
 * procedures reach them in the context; closing releases the thesaurus.
 */
import { createWritingAidsSubsystem } from '../../services/writing-aids';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { writingAidsRouter } from './writing-aids-router';

export const writingAidsSubsystem = defineSubsystem({
  key: 'writingAids',
  make: ({ directories, settings }: PlatformPieces) =>
    createWritingAidsSubsystem(directories.supportDirectory(), settings.assetsDir),
  routers: { writingAids: writingAidsRouter },
  dispose: (group) => group.thesaurus.dispose(),
});
