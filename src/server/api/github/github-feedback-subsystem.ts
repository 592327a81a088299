/*
 * Builds the GitHub feedback subsystem from the platform pieces and the library, and pairs it with
 * its router. One support folder serves both the subsystem and the cipher's key folder, while the
 * library root is looked up on call, not when the subsystem is made. Disposing the subsystem
 * disposes its sign-in.
 */
import path from 'node:path';
import { FileKeySecretCipher } from '../../platform/secret-cipher';
import { appVersion } from '../../app-version';
import { AppLogger } from '../../services/app';
import { createGitHubFeedbackSubsystem } from '../../services/github';
import type { LibrarySubsystem } from '../../services/library';
import { SECRET_CIPHER_FOLDER } from '../../services/sync';
import { DEFAULT_BUILD_NUMBER, readGitHubSettings } from '../../settings';
import { errorStack } from '../../../shared/error-message';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { githubFeedbackRouter } from './github-feedback-router';

export const githubFeedbackSubsystem = defineSubsystem({
  key: 'githubFeedback',
  make: ({ settings, directories, library }: PlatformPieces & { library: LibrarySubsystem }) => {
    const libraryRoot = () => library.projects.libraryRoot();
    const supportDir = directories.supportDirectory();
    // Settings without a GitHub part fall back to what `readGitHubSettings` gives for an empty
    // object.
    return createGitHubFeedbackSubsystem({
      github: settings.github ?? readGitHubSettings({}),
      supportDir,
      // The same key as every other stored secret, kept out of the library.
      cipher: new FileKeySecretCipher(path.join(supportDir, SECRET_CIPHER_FOLDER), async () => {
        // A library root that cannot be resolved becomes an empty list, so the failure does not
        // reject the cipher's callback.
        try {
          return [await libraryRoot()];
        } catch {
          return [];
        }
      }),
      libraryRoot,
      version: appVersion(),
      buildNumber: settings.buildNumber ?? DEFAULT_BUILD_NUMBER,
      logFault: (error) => AppLogger.logError(error, errorStack(error), 'github-sign-in'),
    });
  },
  routers: { githubFeedback: githubFeedbackRouter },
  dispose: async (group) => group.signIn.dispose(),
});
