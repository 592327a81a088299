import { EditorView } from '@codemirror/view';
import { getDefaultStore } from 'jotai';
import { useCallback, useEffect, useSyncExternalStore, type RefObject } from 'react';
import { showSnackBar } from '../../dialog-host';
import { reportError } from '../../platform/error-reporting';
import {
  dictationEngineProvider,
  isDictatingProvider,
  isReadingAloudProvider,
  ttsServiceProvider,
  ttsSettingsNotifier,
  warmReadAloud,
} from '../../state/speech';
import { ensureDictationModelReady } from './dictation-setup-dialog';
import { SceneSpeech, type SceneSpeechState, type SpeechBody } from './scene-speech';

/** The scene editor's speech aids over its body field; made with the field, disposed with it. */
export function createSceneSpeech(body: SpeechBody): SceneSpeech {
  const store = getDefaultStore();
  const speech: SceneSpeech = new SceneSpeech(body, {
    ensureModelReady: () => ensureDictationModelReady(() => !speech.isDisposed),
    engine: dictationEngineProvider,
    tts: ttsServiceProvider,
    ttsSettings: () => ttsSettingsNotifier.value,
    showMessage: showSnackBar,
    setDictating: (on) => store.set(isDictatingProvider, on),
    setReading: (on) => store.set(isReadingAloudProvider, on),
  });
  return speech;
}

/** The body extension by which any change of the text stops reading aloud. */
export function stopReadingOnChange(speech: () => SceneSpeech | null) {
  return EditorView.updateListener.of((update) => {
    if (update.docChanged) speech()?.bodyChanged();
  });
}

/** How long the keys must rest before the synthesiser is loaded ahead of its first use. */
const WARM_AFTER_QUIET_MS = 1500;

/**
 * Loads the synthesiser ahead of its first use once the keys have rested a moment while `control`
 * (the read-aloud button's) is shown, since starting its audio output holds the page for a while:
 * it would land on the keys of a writer who starts typing as soon as the scene opens, or on a
 * drag on a board opened over the editor.
 */
export function useWarmReadAloud(speech: SceneSpeech, control: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let timer = 0;
    const warm = () => {
      if (!control.current?.checkVisibility()) {
        restart();
        return;
      }
      document.removeEventListener('keydown', restart, true);
      try {
        warmReadAloud();
      } catch (error) {
        reportError(error, 'zone');
      }
    };
    const restart = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(warm, WARM_AFTER_QUIET_MS);
    };
    document.addEventListener('keydown', restart, true);
    restart();
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('keydown', restart, true);
    };
  }, [speech, control]);
}

/**
 * One value of the speech aids' state: the component redraws only when that value changes, so
 * starting to read aloud redraws the read-aloud button and nothing else of the toolbar.
 */
export function useSceneSpeechValue<T>(speech: SceneSpeech, select: (state: SceneSpeechState) => T): T {
  const subscribe = useCallback((listener: () => void) => speech.subscribe(listener), [speech]);
  return useSyncExternalStore(subscribe, () => select(speech.state));
}
