import createModule, { type EspeakNativeWorker } from '@echogarden/espeak-ng-emscripten';
import { errorMessage } from '../../../shared/error-message';
import type { EspeakReply, EspeakRequest, EspeakWord } from './espeak-protocol';
import { codePointOffsets, eventRange } from './spoken-words';

/*
 * The synthesiser's own thread: eSpeak NG (WebAssembly) and its voice data live here, so neither
 * loading nor synthesising ever holds the page.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<EspeakRequest>) => void) | null;
  postMessage(reply: EspeakReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const WARM_UP_TEXT =
  'The harbour lights came on one by one, and the boats turned for home before the fog. Nobody spoke; the engines did the talking.';
/** Audio sent on as soon as this much is synthesised, so playing starts while the rest is made. */
const STRETCH_SECONDS = 0.25;
let synthesiser: EspeakNativeWorker | null = null;

async function open(dataUrl: string): Promise<void> {
  const response = await fetch(dataUrl);
  if (!response.ok) throw new Error(`The voice data could not be loaded (${response.status})`);
  const data = await response.arrayBuffer();
  const module = await createModule({ getPreloadedPackage: () => data });
  synthesiser = new module.eSpeakNGWorker();
  // The first syntheses of a fresh module run many times slower than later ones, until the engine's
  // code is compiled for speed: that is paid here, before anything is read aloud.
  synthesiser.set_voice('gmw/en', 'en-gb');
  for (let i = 0; i < 3; i++) synthesiser.synthesize(WARM_UP_TEXT, () => false);
  const voices = synthesiser.list_voices().map((voice) => ({
    name: voice.name,
    identifier: voice.identifier,
    language: voice.languages[0]?.name ?? '',
  }));
  scope.postMessage({ kind: 'ready', voices });
}

function synthesise(request: Extract<EspeakRequest, { kind: 'synth' }>): void {
  if (!synthesiser) throw new Error('The synthesiser is not open');
  synthesiser.set_voice(request.voice, request.language);
  synthesiser.set_rate(request.rate);
  synthesiser.set_pitch(request.pitch);
  const offsets = codePointOffsets(request.text);
  const sampleRate = synthesiser.samplerate;
  let blocks: Int16Array[] = [];
  let words: EspeakWord[] = [];
  let pending = 0;
  let sent = 0;
  const send = (last: boolean) => {
    const samples = new Int16Array(pending);
    let at = 0;
    for (const block of blocks) {
      samples.set(block, at);
      at += block.length;
    }
    const offsetMs = (sent / sampleRate) * 1000;
    scope.postMessage({ kind: 'audio', id: request.id, samples, sampleRate, offsetMs, words, last }, [samples.buffer]);
    sent += pending;
    blocks = [];
    words = [];
    pending = 0;
  };
  synthesiser.synthesize(request.text, (samples, events) => {
    blocks.push(samples);
    pending += samples.length;
    for (const event of events) {
      if (event.type === 'word')
        words.push({ ...eventRange(offsets, event.text_position, event.word_length), ms: event.audio_position });
    }
    if (pending >= sampleRate * STRETCH_SECONDS) send(false);
    return false;
  });
  send(true);
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'init') {
    open(request.dataUrl).catch((error: unknown) => scope.postMessage({ kind: 'error', id: null, message: errorMessage(error) }));
    return;
  }
  try {
    synthesise(request);
  } catch (error) {
    scope.postMessage({ kind: 'error', id: request.id, message: errorMessage(error) });
  }
};
