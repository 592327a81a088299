/*
 * Sets up speech models and their downloads for the speech router, and cancels a running download
 * when the run ends.
 */
import type { LibrarySubsystem } from '../../services/library';
import { createSpeechSubsystem, DEFAULT_SPEECH_MODELS_URL } from '../../services/speech';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { speechRouter } from './speech-router';

export const speechSubsystem = defineSubsystem({
  key: 'speech',
  // The library root is passed as a function, so it is looked up when called.
  make: ({ settings, library }: PlatformPieces & { library: LibrarySubsystem }) =>
    createSpeechSubsystem(settings.speechModelsUrl ?? DEFAULT_SPEECH_MODELS_URL, () => library.projects.libraryRoot()),
  routers: { speech: speechRouter },
  dispose: async (group) => group.downloads.cancel(),
});
