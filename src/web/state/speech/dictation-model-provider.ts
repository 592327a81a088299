import { useEffect, useState } from 'react';
import type { DictationDownloadState, DictationLanguage, DictationModelSize } from '../../../shared/speech/dictation-model';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';

/** The catalogue's model for a language and size (the built-in one when the catalogue cannot be read). */
export const resolvedDictationModelProvider = (language: DictationLanguage, size: DictationModelSize) =>
  trpc.speech.resolveModel.queryOptions({ language, size }, { staleTime: Infinity });

/** Whether the model of that name is downloaded. */
export const dictationModelDownloadedProvider = (name: string) => trpc.speech.isDownloaded.queryOptions({ name });

/** The downloaded models with their sizes, by name. */
export const downloadedDictationModelsProvider = () => trpc.speech.downloadedModels.queryOptions();

/** After a download or a deletion: the downloaded flags and the list are read again. */
export async function invalidateDictationModels(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: trpc.speech.isDownloaded.pathKey() }),
    queryClient.invalidateQueries({ queryKey: downloadedDictationModelsProvider().queryKey }),
  ]);
}

/** The server's model download as it runs, pushed while `active`. */
export function useDictationDownloadState(active: boolean): DictationDownloadState {
  const [state, setState] = useState<DictationDownloadState>({ kind: 'idle' });
  useEffect(() => {
    if (!active) return;
    const subscription = rpcClient.speech.downloadState.subscribe(undefined, { onData: setState, onError: () => undefined });
    return () => {
      subscription.unsubscribe();
      setState({ kind: 'idle' });
    };
  }, [active]);
  return state;
}
