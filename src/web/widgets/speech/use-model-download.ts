import { useCallback, useEffect, useRef, useState } from 'react';
import type { DictationLanguage, DictationModelSize } from '../../../shared/speech/dictation-model';
import { cancelDictationModelDownload, downloadDictationModel } from '../../actions/speech';
import { failureText } from '../../platform/failure';
import { useDictationDownloadState } from '../../state/speech';

export interface ModelDownload {
  /** The fraction received (0 while the size is unknown), or null when no download runs. */
  progress: number | null;
  error: string | null;
  /** Resolves true once the model is in place, false when it failed. */
  start(language: DictationLanguage, size: DictationModelSize): Promise<boolean>;
}

/**
 * A model download run from a view: its progress pushed by the server while it runs, its failure
 * as "Download failed: …". Leaving the view cancels the download.
 */
export function useModelDownload(): ModelDownload {
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const state = useDictationDownloadState(running);
  const shown = useRef(true);
  const runningRef = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (runningRef.current) void cancelDictationModelDownload().catch(() => undefined);
    };
  }, []);

  const start = useCallback(async (language: DictationLanguage, size: DictationModelSize) => {
    setError(null);
    setRunning(true);
    runningRef.current = true;
    try {
      await downloadDictationModel(language, size);
      return true;
    } catch (failure) {
      if (shown.current) setError(failureText(failure, 'Download failed'));
      return false;
    } finally {
      runningRef.current = false;
      if (shown.current) setRunning(false);
    }
  }, []);

  const progress = !running ? null : state.kind === 'downloading' ? (state.fraction ?? 0) : state.kind === 'unpacking' ? 1 : 0;
  return { progress, error, start };
}
