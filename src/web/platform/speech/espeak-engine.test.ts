/*
 * Drives the speech engine with a fake worker and a fake audio context, so nothing is synthesised
 * or heard. The engine's requests pile up in the worker's list, the tests answer them by hand, and
 * each answer makes the engine create a source that the audio fake records. Time moves only when a
 * test sets the clock or calls a source's `onended`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EspeakEngine } from './espeak-engine';
import type { EspeakReply, EspeakRequest } from './espeak-protocol';

class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((event: MessageEvent<EspeakReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: EspeakRequest[] = [];
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(request: EspeakRequest) {
    this.requests.push(request);
  }
  reply(reply: EspeakReply) {
    this.onmessage?.({ data: reply } as MessageEvent<EspeakReply>);
  }
  terminate() {}
}

class FakeSource {
  buffer: { duration: number } | null = null;
  onended: (() => void) | null = null;
  connect() {}
  start() {}
  stop = vi.fn();
}

class FakeAudioContext {
  static sources: FakeSource[] = [];
  state = 'running';
  currentTime = 0;
  destination = {};
  async resume() {}
  async close() {}
  /**
   * The length in seconds has to be right, as the engine adds it to the end of its queue to decide
   * whether to pull again.
   */
  createBuffer(_channels: number, length: number, sampleRate: number) {
    return { duration: length / sampleRate, copyToChannel() {} };
  }
  createBufferSource() {
    const source = new FakeSource();
    FakeAudioContext.sources.push(source);
    return source;
  }
}

/**
 * 100 samples at a rate of 100 make exactly one second of audio.
 */
function stretch(id: number, last: boolean): EspeakReply {
  return { kind: 'audio', id, samples: new Float32Array(100), sampleRate: 100, offsetMs: 0, words: [], last };
}

describe('EspeakEngine', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static, so without this the next test's `sources[0]` would be a source of the
    // test before.
    FakeAudioContext.sources = [];
  });

  it('lets a played stretch go, so stopping stops only the audio still to play', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('AudioContext', FakeAudioContext);
    const engine = new EspeakEngine();
    const onDone = vi.fn();
    const speaking = engine.speak('Hello there.', { onWord: () => undefined, onDone });
    const worker = FakeWorker.last!;
    // `speak` waits for this answer, so it must come before the await; the worker is already there
    // because `speak` builds it before first yielding.
    worker.reply({ kind: 'ready', voices: [] });
    await speaking;
    const synth = worker.requests.find((request) => request.kind === 'synth')!;
    worker.reply(stretch(synth.id, false));
    worker.reply(stretch(synth.id, true));
    const [played, queued] = FakeAudioContext.sources;

    // Ending the first source takes it off the engine's list, so the stop below reaches only the
    // second.
    played.onended?.();
    await engine.stop();

    expect(played.stop).not.toHaveBeenCalled();
    expect(queued.stop).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    engine.dispose();
  });

  it('pulls audio one stretch at a time while less than eight seconds are queued, and cancels the rest on stop', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('AudioContext', FakeAudioContext);
    const engine = new EspeakEngine();
    const speaking = engine.speak('Word after word. '.repeat(100), { onWord: () => undefined, onDone: () => undefined });
    const worker = FakeWorker.last!;
    worker.reply({ kind: 'ready', voices: [] });
    await speaking;
    const kinds = () => worker.requests.map((request) => request.kind);
    const synths = () => worker.requests.filter((request) => request.kind === 'synth');
    const pulls = () => kinds().filter((kind) => kind === 'pull').length;
    // Two pieces of the text's four are handed over at first, and one stretch is asked for.
    expect(synths()).toHaveLength(2);
    expect(pulls()).toBe(1);

    // Each stretch is a second: every answer asks for the next until eight seconds are queued.
    const first = synths()[0].id;
    // The queue starts at 0.05 s. Seven answers bring its end to 7.05 and each pulls again; the
    // eighth brings it to 8.05 and pulls nothing, so with the pull from `speak` there are eight.
    for (let i = 0; i < 8; i++) worker.reply(stretch(first, false));
    expect(pulls()).toBe(8);
    // Once the first piece plays, the worker holds the two after it.
    expect(synths()).toHaveLength(3);

    // Two seconds on, the first stretch has played: six seconds are queued, so one more is asked for.
    (engine as unknown as { context: FakeAudioContext }).context.currentTime = 2;
    FakeAudioContext.sources[0].onended?.();
    expect(pulls()).toBe(9);

    await engine.stop();
    expect(kinds().at(-1)).toBe('cancel');
    engine.dispose();
  });
});
