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
let synthesiser: EspeakNativeWorker | null = null;

async function open(dataUrl: string): Promise<void> {
  const response = await fetch(dataUrl);
  if (!response.ok) throw new Error(`The voice data could not be loaded (${response.status})`);
  const data = await response.arrayBuffer();
  const module = await createModule({ getPreloadedPackage: () => data });
  synthesiser = new module.eSpeakNGWorker();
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
  const blocks: Int16Array[] = [];
  const words: EspeakWord[] = [];
  synthesiser.synthesize(request.text, (samples, events) => {
    blocks.push(samples);
    for (const event of events) {
      if (event.type === 'word')
        words.push({ ...eventRange(offsets, event.text_position, event.word_length), ms: event.audio_position });
    }
    return false;
  });
  const samples = new Int16Array(blocks.reduce((sum, block) => sum + block.length, 0));
  let at = 0;
  for (const block of blocks) {
    samples.set(block, at);
    at += block.length;
  }
  scope.postMessage({ kind: 'audio', id: request.id, samples, sampleRate: synthesiser.samplerate, words }, [samples.buffer]);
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
