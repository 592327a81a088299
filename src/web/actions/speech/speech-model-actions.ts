import type { DictationLanguage, DictationModelSize } from '../../../shared/speech/dictation-model';
import { rpcClient } from '../../platform/rpc';
import { invalidateDictationModels } from '../../state/speech';

/** Downloads and unpacks the model for a language and size; completes once it is in place. */
export async function downloadDictationModel(language: DictationLanguage, size: DictationModelSize): Promise<void> {
  try {
    await rpcClient.speech.download.mutate({ language, size });
  } finally {
    await invalidateDictationModels();
  }
}

/** Stops the running download; it then fails as cancelled. */
export async function cancelDictationModelDownload(): Promise<void> {
  await rpcClient.speech.cancelDownload.mutate();
}

export async function deleteDictationModel(name: string): Promise<void> {
  try {
    await rpcClient.speech.deleteModel.mutate({ name });
  } finally {
    await invalidateDictationModels();
  }
}
