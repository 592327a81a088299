import { atom } from 'jotai';
import {
  pageDictationScript,
  ReadAloudEngine,
  RecognizerDictationEngine,
  ScriptedRecognizer,
  TtsService,
  VoskDeviceRecognizer,
  type DictationEngine,
} from '../../platform/speech';

/** True while an editor dictates. */
export const isDictatingProvider = atom(false);
/** True while an editor reads aloud. */
export const isReadingAloudProvider = atom(false);

let modelName = '';
/** The model the on-device recogniser loads at its next set-up: the one ready for the chosen language and size. */
export function setDictationModelName(name: string): void {
  modelName = name;
}

let dictationEngine: DictationEngine | null = null;

/**
 * The application's one dictation engine: on-device recognition with the downloaded model, or the
 * scripted recogniser a test put in the page.
 */
export async function dictationEngineProvider(): Promise<DictationEngine> {
  if (!dictationEngine) {
    const script = pageDictationScript();
    dictationEngine = new RecognizerDictationEngine(
      script ? new ScriptedRecognizer(script) : new VoskDeviceRecognizer(() => modelName),
    );
  }
  return dictationEngine;
}

let readAloudEngine: ReadAloudEngine | null = null;
let ttsService: TtsService | null = null;

/** The application's one read-aloud service. */
export function ttsServiceProvider(): TtsService {
  readAloudEngine ??= new ReadAloudEngine();
  ttsService ??= new TtsService(readAloudEngine);
  return ttsService;
}

/** Loads the bundled synthesiser ahead of the first use, so the first word sounds soon. */
export function warmReadAloud(): void {
  ttsServiceProvider();
  void readAloudEngine?.espeak.warm().catch(() => undefined);
}
