import createModule, { type EspeakNativeWorker } from '@echogarden/espeak-ng-emscripten';
import { errorMessage } from '../../../shared/error-message';
import type { EspeakReply, EspeakRequest, EspeakWord } from './espeak-protocol';
import { codePointOffsets, eventRange, snapToWord, tokenizeWords } from './spoken-words';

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
/**
 * A piece's first stretch of audio is sent on once this much is synthesised, so playing starts
 * while the rest is made; each later stretch is twice as long, up to the longest. Every stretch
 * costs the page a buffer and a source node of its own, which take the audio graph's lock, so a
 * long piece goes in a few long stretches rather than a flood of short ones.
 */
const FIRST_STRETCH_SECONDS = 0.25;
const LONGEST_STRETCH_SECONDS = 4;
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

type SynthRequest = Extract<EspeakRequest, { kind: 'synth' }>;
type AudioReply = Extract<EspeakReply, { kind: 'audio' }>;

/*
 * Audio goes to the page only as it pulls it, a few seconds ahead of what plays: a piece is some
 * half a minute of speech, and audio the page holds costs its heap collections. Pieces wait here
 * unsynthesised until their audio is wanted, so a cancel (the reading stopped) drops them unmade.
 */
let queued: SynthRequest[] = [];
let ready: AudioReply[] = [];
let pulls = 0;

function cancel(): void {
  queued = [];
  ready = [];
  pulls = 0;
}

function sendAudio(reply: AudioReply): void {
  pulls--;
  scope.postMessage(reply, [reply.samples.buffer]);
}

/** Answers the pulls not yet answered, synthesising the next queued piece when no stretch is ready. */
function serve(): void {
  while (pulls > 0) {
    const stretch = ready.shift();
    if (stretch) {
      sendAudio(stretch);
      continue;
    }
    const request = queued.shift();
    if (!request) return;
    try {
      synthesise(request);
    } catch (error) {
      // The page ends the reading on an error: nothing queued for it is wanted any more.
      cancel();
      scope.postMessage({ kind: 'error', id: request.id, message: errorMessage(error) });
    }
  }
}

function synthesise(request: SynthRequest): void {
  if (!synthesiser) throw new Error('The synthesiser is not open');
  synthesiser.set_voice(request.voice, request.language);
  synthesiser.set_rate(request.rate);
  synthesiser.set_pitch(request.pitch);
  const offsets = codePointOffsets(request.text);
  const pieceWords = tokenizeWords(request.text);
  const sampleRate = synthesiser.samplerate;
  let blocks: Int16Array[] = [];
  let words: EspeakWord[] = [];
  let pending = 0;
  let sent = 0;
  let stretch = FIRST_STRETCH_SECONDS;
  const cut = (last: boolean) => {
    // Made ready to play here, so the page only copies them into its audio buffer.
    const samples = new Float32Array(pending);
    let at = 0;
    for (const block of blocks) {
      for (let i = 0; i < block.length; i++) samples[at++] = block[i] / 32768;
    }
    const offsetMs = (sent / sampleRate) * 1000;
    const reply: AudioReply = { kind: 'audio', id: request.id, samples, sampleRate, offsetMs, words, last };
    // A pull waiting gets the stretch at once, so the first audio plays while the rest is made.
    if (pulls > 0 && ready.length === 0) sendAudio(reply);
    else ready.push(reply);
    sent += pending;
    stretch = Math.min(stretch * 2, LONGEST_STRETCH_SECONDS);
    blocks = [];
    words = [];
    pending = 0;
  };
  synthesiser.synthesize(request.text, (samples, events) => {
    blocks.push(samples);
    pending += samples.length;
    for (const event of events) {
      if (event.type !== 'word') continue;
      const word = snapToWord(pieceWords, eventRange(offsets, event.text_position, event.word_length).start);
      if (word) words.push({ start: word.start, end: word.end, ms: event.audio_position });
    }
    if (pending >= sampleRate * stretch) cut(false);
    return false;
  });
  cut(true);
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'init') {
    open(request.dataUrl).catch((error: unknown) => scope.postMessage({ kind: 'error', id: null, message: errorMessage(error) }));
    return;
  }
  if (request.kind === 'synth') queued.push(request);
  else if (request.kind === 'pull') pulls++;
  else cancel();
  serve();
};
