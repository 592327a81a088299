/*
 * Creates the model service and the download service over that same instance, so both share one
 * set of models; errors the model service reports go to the app log.
 */
import { AppLogger } from '../app';
import { DictationDownloads } from './dictation-downloads';
import { DictationModelService } from './dictation-model-service';

/** Offline speech for the run: the speech models and their download. */
export interface SpeechSubsystem {
  models: DictationModelService;
  downloads: DictationDownloads;
}

export function createSpeechSubsystem(host: string, libraryRoot: () => Promise<string>): SpeechSubsystem {
  const models = new DictationModelService({
    host,
    libraryRoot,
    logError: (error, stack, label) => AppLogger.logError(error, stack, label),
  });
  return { models, downloads: new DictationDownloads(models) };
}
