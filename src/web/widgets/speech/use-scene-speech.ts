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

/** The speech aids' state for the toolbar; loads the synthesiser once the editor is shown. */
export function useSceneSpeechState(speech: SceneSpeech): SceneSpeechState {
  useEffect(() => {
    const idle = window.setTimeout(() => {
      try {
        warmReadAloud();
      } catch (error) {
        reportError(error, 'zone');
      }
    }, 500);
    return () => window.clearTimeout(idle);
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
