import { describe, expect, it, vi } from 'vitest';
import { downmixAndResample } from './audio-resample';
import { RecognizerDictationEngine, type Recognizer, type RecognizerStatus } from './dictation-engine';
import { codePointOffsets, eventRange, snapToWord, textPieces, tokenizeWords } from './spoken-words';
import type { TtsEngine, UtteranceEvents } from './tts-engine';
import { TtsService } from './tts-service';

/**
 * Keeps the callback that `initialize` receives, so a test can report a status later as a real
 * recogniser would. Before `initialize` has run, `status` does nothing.
 */
function fakeRecognizer(available = true) {
  let status: ((status: RecognizerStatus) => void) | null = null;
  const recognizer = {
    initialize: vi.fn(async (onStatus: (value: RecognizerStatus) => void) => {
      status = onStatus;
      return available;
    }),
    listen: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
  } satisfies Recognizer;
  // The arrow reads `status` at call time; handing out the variable itself would give the null it
  // holds here.
  return { recognizer, status: (value: RecognizerStatus) => status?.(value) };
}

describe('RecognizerDictationEngine', () => {
  it('ignores a second start, listens again after a pause while wanted, and stops', async () => {
    const { recognizer, status } = fakeRecognizer();
    const engine = new RecognizerDictationEngine(recognizer);
    const first = vi.fn();
    const second = vi.fn();
    await engine.start(first);
    await engine.start(second);
    expect(recognizer.initialize).toHaveBeenCalledTimes(1);
    // The mock's `listen` declares no parameters, so its recorded calls are typed as empty; the
    // cast reaches the result callback the engine passed.
    (recognizer.listen.mock.calls[0] as unknown as [(result: object) => void])[0]({ text: 'hi', isFinal: true });
    expect(first).toHaveBeenCalledWith({ text: 'hi', isFinal: true });
    expect(second).not.toHaveBeenCalled();

    // No await follows, so the engine has to call `listen` again within the status callback
    // itself.
    status('notListening');
    expect(recognizer.listen).toHaveBeenCalledTimes(2);
    await engine.stop();
    // The same status that restarted listening above must now leave the count at 2.
    status('notListening');
    expect(recognizer.listen).toHaveBeenCalledTimes(2);
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    expect(engine.isListening).toBe(false);
  });

  it('fails with the unavailable message and listens to nothing', async () => {
    const { recognizer } = fakeRecognizer(false);
    const engine = new RecognizerDictationEngine(recognizer);
    await expect(engine.start(vi.fn())).rejects.toThrow('Speech recognition is not available on this device');
    expect(recognizer.listen).not.toHaveBeenCalled();
  });

  it('does not start listening when stopped while it was setting up', async () => {
    const { recognizer } = fakeRecognizer();
    let finish: (value: boolean) => void = () => undefined;
    // Set-up stays pending until `finish(true)`, which leaves room for the stop to come in
    // between. `initialize` must have been called by then, or `finish` is still the empty function
    // and `started` never settles.
    recognizer.initialize.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const engine = new RecognizerDictationEngine(recognizer);
    const started = engine.start(vi.fn());
    await engine.stop();
    finish(true);
    await started;
    expect(recognizer.listen).not.toHaveBeenCalled();
  });
});

describe('TtsService', () => {
  function recordingEngine() {
    const utterances: UtteranceEvents[] = [];
    const engine: TtsEngine = {
      // Only stores the events; nothing is raised until a test does so. `void` drops the number
      // that `push` returns.
      speak: async (_text, events) => void utterances.push(events),
      stop: async () => undefined,
      setRate: async () => undefined,
      setPitch: async () => undefined,
      setVoice: async () => undefined,
      voices: async () => [],
      dispose: () => undefined,
    };
    return { engine, utterances };
  }

  it('delivers an event only to the utterance that raised it', async () => {
    const { engine, utterances } = recordingEngine();
    const service = new TtsService(engine);
    const first = { done: vi.fn(), progress: vi.fn() };
    const second = { done: vi.fn(), progress: vi.fn() };
    await service.speak('one two', first.done, first.progress);
    await service.speak('three four', second.done, second.progress);
    // The first utterance's cancel and a word arrive late.
    utterances[0].onWord(0, 3);
    // The first utterance has token 1 and the current one token 2, so this returns before
    // `current` is cleared. Were it cleared, the second utterance's own events below would be
    // dropped too.
    utterances[0].onDone();
    expect(second.done).not.toHaveBeenCalled();
    expect(second.progress).not.toHaveBeenCalled();
    expect(first.done).not.toHaveBeenCalled();
    // The word has to come before `onDone`, which clears `current` and so silences later words.
    utterances[1].onWord(0, 5);
    utterances[1].onDone();
    expect(second.progress).toHaveBeenCalledWith({ start: 0, end: 5 });
    expect(second.done).toHaveBeenCalledTimes(1);
  });
});

describe('spoken words', () => {
  it('maps 1-based code-point positions to UTF-16 ranges and snaps them to the words', () => {
    // The emoji is one code point but two UTF-16 units (12 and 13), so from there on the two
    // counts differ by one: "isn't" starts at code point 14, counted from 0, and at offset 15.
    const text = "Hello wörld 😀 isn't it";
    const offsets = codePointOffsets(text);
    const words = tokenizeWords(text);
    // As the synthesiser reports them: "isn't" cut to "isn", the emoji as a word of its own.
    expect(eventRange(offsets, 15, 3)).toEqual({ start: 15, end: 18 });
    expect(snapToWord(words, eventRange(offsets, 15, 3).start)).toMatchObject({ text: "isn't", start: 15, end: 20 });
    // Position 13 is the emoji at offset 12. "wörld" ends at 11 and no word holds 12, so the next
    // word is taken.
    expect(snapToWord(words, eventRange(offsets, 13, 1).start)).toMatchObject({ text: "isn't" });
    expect(snapToWord(words, eventRange(offsets, 7, 5).start)).toMatchObject({ text: 'wörld', start: 6, end: 11 });
    expect(snapToWord(words, text.length)).toBeNull();
  });

  it('cuts a text into pieces that join to it, the first one short, never inside a surrogate pair', () => {
    // The sentences fill 680 units and the emoji 800. The cuts fall at 84 and 679, after full
    // stops; the third piece finds no usable blank and would end at 1279, inside a pair, so it
    // runs to 1280.
    const text = `${'A sentence here. '.repeat(40)}${'😀'.repeat(400)}`;
    const pieces = textPieces(text);
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
    expect(pieces[0].text.length).toBeLessThanOrEqual(100);
    for (const piece of pieces) {
      expect(text.slice(piece.start, piece.start + piece.text.length)).toBe(piece.text);
      expect(piece.text).not.toMatch(/^[\uDC00-\uDFFF]/);
    }
  });
});

describe('downmixAndResample', () => {
  it('averages the channels and resamples 48 kHz to 16 kHz', () => {
    const left = Float32Array.from({ length: 480 }, (_, i) => Math.sin(i / 10));
    // Mirrors the left channel around 0.25, so each average is (v - v + 0.5) / 2 = 0.25. A channel
    // left out or weighted wrongly would let the sine through.
    const right = Float32Array.from(left, (value) => -value + 0.5);
    const out = downmixAndResample([left, right], 48000);
    // 480 samples at 48 kHz last 10 ms, which is 160 samples at 16 kHz.
    expect(out.length).toBe(160);
    for (const value of out) expect(value).toBeCloseTo(0.25, 5);
  });
});
