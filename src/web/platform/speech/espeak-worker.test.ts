/*
 * Runs the real worker module in the test's own thread over a mocked synthesiser, with messages
 * passed by calling its handler and its replies collected in an array. The module is loaded and
 * opened once, so its queue, ready stretches and pull count carry over between tests until a
 * cancel clears them. Apart from opening, each request is handled before `send` returns, so
 * replies can be checked at once.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EspeakReply, EspeakRequest } from './espeak-protocol';

const SAMPLE_RATE = 1000;
const synthesised: string[] = [];

// A synthesiser that makes one second of audio per call of its callback, four per piece: cut into
// stretches of 1, 1, 1 and (the last) 1 seconds as the stretch length grows.
vi.mock('@echogarden/espeak-ng-emscripten', () => ({
  default: async () => ({
    eSpeakNGWorker: class {
      readonly samplerate = SAMPLE_RATE;
      set_voice() {
        return 0;
      }
      set_rate() {}
      set_pitch() {}
      list_voices() {
        return [];
      }
      synthesize(text: string, callback: (samples: Int16Array, events: []) => boolean) {
        synthesised.push(text);
        // At 1000 samples a block, the limits of 250, 500 and 1000 samples are each met by one
        // block; the fourth falls short of 2000 and goes out as the final stretch.
        for (let i = 0; i < 4; i++) callback(new Int16Array(SAMPLE_RATE), []);
      }
    },
  }),
}));

interface WorkerScope {
  onmessage: ((event: MessageEvent<EspeakRequest>) => void) | null;
  postMessage(reply: EspeakReply): void;
}

const scope = self as unknown as WorkerScope;
const replies: EspeakReply[] = [];
const send = (request: EspeakRequest) => scope.onmessage!({ data: request } as MessageEvent<EspeakRequest>);
const piece = (id: number, text: string): EspeakRequest => ({
  kind: 'synth',
  id,
  text,
  rate: 175,
  pitch: 50,
  voice: 'gmw/en',
  language: 'en-gb',
});
const audio = () => replies.filter((reply) => reply.kind === 'audio');

describe('the synthesiser worker', () => {
  beforeAll(async () => {
    vi.stubGlobal('fetch', async () => new Response(new ArrayBuffer(8)));
    // Replaced before the init request, so that the ready reply lands in the array.
    scope.postMessage = (reply) => replies.push(reply);
    await import('./espeak-worker');
    send({ kind: 'init', dataUrl: 'http://127.0.0.1/espeak-ng.data' });
    await vi.waitFor(() => expect(replies.some((reply) => reply.kind === 'ready')).toBe(true));
    // Opening synthesises a warm-up text three times, which would otherwise show up in the first
    // test's list.
    synthesised.length = 0;
  });

  afterEach(() => {
    send({ kind: 'cancel' });
    replies.length = 0;
    synthesised.length = 0;
  });

  it('synthesises a piece only when its audio is pulled, and sends one stretch per pull', () => {
    send(piece(1, 'First piece.'));
    send(piece(2, 'Second piece.'));
    expect(synthesised).toEqual([]);

    send({ kind: 'pull' });
    // The first pull synthesised the whole piece and left three stretches ready, so this one is
    // answered without another synthesis.
    send({ kind: 'pull' });

    expect(synthesised).toEqual(['First piece.']);
    expect(audio().map((reply) => [reply.id, reply.samples.length, reply.offsetMs, reply.last])).toEqual([
      [1, 1000, 0, false],
      [1, 1000, 1000, false],
    ]);
    // The first piece's stretches run out before the second piece is made.
    for (let i = 0; i < 3; i++) send({ kind: 'pull' });
    expect(audio().map((reply) => [reply.id, reply.last])).toEqual([
      [1, false],
      [1, false],
      [1, false],
      [1, true],
      [2, false],
    ]);
    expect(synthesised).toEqual(['First piece.', 'Second piece.']);
  });

  it('drops the pieces, stretches and pulls of a stopped reading, so nothing more is made or sent', () => {
    send(piece(1, 'First piece.'));
    send(piece(2, 'Second piece.'));
    send({ kind: 'pull' });
    send({ kind: 'cancel' });
    // With nothing queued, these two pulls stay counted, and piece 3 below answers both as soon as
    // it arrives.
    send({ kind: 'pull' });
    send({ kind: 'pull' });

    expect(synthesised).toEqual(['First piece.']);
    expect(audio()).toHaveLength(1);

    // The next reading is served from its own pieces.
    send(piece(3, 'Next reading.'));
    expect(audio().map((reply) => reply.id)).toEqual([1, 3, 3]);
  });
});
