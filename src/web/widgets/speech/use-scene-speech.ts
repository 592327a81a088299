import { EditorView } from '@codemirror/view';
import { getDefaultStore } from 'jotai';
import { startTransition, useEffect, useState } from 'react';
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
 * The speech aids' state for the toolbar. The synthesiser is loaded ahead of its first use once
 * the keys have rested a moment, since starting its audio output holds the page for a while and
 * would land on the keys of a writer who starts typing as soon as the scene opens.
 */
export function useSceneSpeechState(speech: SceneSpeech): SceneSpeechState {
  useEffect(() => {
    let timer = 0;
    const warm = () => {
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
  }, [speech]);
  const [state, setState] = useState(speech.state);
  useEffect(() => {
    setState(speech.state);
    // Drawn in a transition, so a press of a button does not also redraw the buttons (and place their
    // tooltip again) in the press's own task, where starting to read aloud runs.
    return speech.subscribe(() => startTransition(() => setState(speech.state)));
  }, [speech]);
  return state;
}
