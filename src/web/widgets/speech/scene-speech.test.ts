/*
 * Checks how SceneSpeech moves text and state between an editor body, a dictation engine and a
 * speech engine. The fakes replace the body and both engines, while the real TtsService sits
 * between SceneSpeech and the fake speech engine. setUp wires them together, and each test then
 * plays the engine's part by sending results, word positions or the end of an utterance by hand.
 * Several tests hold a start or a stop open to fix the order in which closing, stopping and late
 * reports arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextEdit, TextSelection } from '../../platform/text-edit';
import {
  TtsService,
  type DictationEngine,
  type DictationResult,
  type TtsEngine,
  type UtteranceEvents,
} from '../../platform/speech';
import { DEFAULT_TTS_SETTINGS } from '../../state/speech';
import { SceneSpeech, type SceneSpeechHooks, type SpeechBody } from './scene-speech';

/**
 * Keeps the text and caret in plain fields and records what was painted. The default caret of -1
 * means no selection: dictation then goes in at the end, while reading starts at 0.
 */
class FakeBody implements SpeechBody {
  speaking: { from: number; to: number } | null = null;
  painted: string[] = [];
  prepared: number[] = [];
  constructor(
    public value: string,
    public caret: TextSelection = { start: -1, end: -1 },
  ) {}
  text = () => this.value;
  selection = () => this.caret;
  /**
   * Moves the caret to the end of the insertion, as the edit asks, so the next dictated result
   * lands after this one.
   */
  applyEdit(edit: TextEdit): void {
    this.value = this.value.slice(0, edit.from) + edit.insert + this.value.slice(edit.to);
    this.caret = { start: edit.caret, end: edit.caret };
  }
  select(selection: TextSelection): void {
    this.caret = selection;
  }
  setSpeakingRange(range: { from: number; to: number } | null): void {
    this.speaking = range;
    // Stores the words rather than the offsets, and skips the null that clears the mark, so
    // painted lists just what was highlighted.
    if (range) this.painted.push(this.value.slice(range.from, range.to));
  }
  prepareSpeakingMark(at: number): void {
    this.prepared.push(at);
  }
}

/**
 * An engine whose results come from the test. The callback is caught when start runs, so say does
 * nothing before that.
 */
function fakeEngine() {
  let callback: ((result: DictationResult) => void) | null = null;
  let finishStart: () => void = () => undefined;
  const engine = {
    start: vi.fn(async (onResult: (result: DictationResult) => void) => {
      callback = onResult;
    }),
    stop: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
  } satisfies DictationEngine;
  return {
    engine,
    say: (text: string, isFinal = true) => callback?.({ text, isFinal }),
    // Holds back one start, which stays pending until releaseStart. That start does not register
    // the result callback.
    holdStart: () => engine.start.mockImplementationOnce(() => new Promise<void>((resolve) => (finishStart = resolve))),
    // Looks up finishStart when called, because it is replaced once the held start runs; releasing
    // earlier would have no effect.
    releaseStart: () => finishStart(),
  };
}

function fakeTts() {
  const utterances: Array<{ text: string; events: UtteranceEvents }> = [];
  // Resolves as soon as the text is accepted. The utterance goes on until the test calls its
  // onDone.
  const speak = vi.fn<(text: string, events: UtteranceEvents) => Promise<void>>(
    async (text, events) => void utterances.push({ text, events }),
  );
  // Reports the end of the latest utterance, like an engine that signals a cancel; with nothing
  // spoken it does nothing.
  const stop = vi.fn<() => Promise<void>>(async () => utterances.at(-1)?.events.onDone());
  const engine = {
    speak,
    stop,
    setRate: vi.fn(async () => undefined),
    setPitch: vi.fn(async () => undefined),
    setVoice: vi.fn(async () => undefined),
    voices: async () => [],
    dispose: () => undefined,
  } satisfies TtsEngine;
  return { engine, service: new TtsService(engine), utterances };
}

function setUp(body: FakeBody, changes: Partial<SceneSpeechHooks> = {}) {
  const dictation = fakeEngine();
  const tts = fakeTts();
  // The changes are spread last, so a test can replace any hook. The returned hooks object is the
  // one SceneSpeech calls, which lets tests inspect its spies.
  const hooks: SceneSpeechHooks = {
    ensureModelReady: async () => true,
    engine: async () => dictation.engine,
    tts: () => tts.service,
    ttsSettings: () => ({ ...DEFAULT_TTS_SETTINGS, rate: 0.75, pitch: 1.2 }),
    showMessage: vi.fn(),
    setDictating: vi.fn(),
    setReading: vi.fn(),
    ...changes,
  };
  return { speech: new SceneSpeech(body, hooks), dictation, tts, hooks };
}

describe('dictation in the scene editor', () => {
  it('inserts final results at the caret with a blank only after a word, and reviews them oldest first', async () => {
    // Offset 11 is just after the line break, so the first result gets no blank in front.
    const body = new FakeBody('First line\nSecond', { start: 11, end: 11 });
    const { speech, dictation } = setUp(body);
    await speech.toggleDictation();
    expect(speech.state.dictating).toBe(true);
    // Neither a partial result nor an empty final one may touch the body.
    dictation.say('partial words', false);
    dictation.say('');
    expect(body.value).toBe('First line\nSecond');
    dictation.say('Hello comma world full stop');
    expect(body.value).toBe('First line\nHello, world.Second');
    // The caret now stands after a full stop, at 24, so a blank is put in front: ' again' fills 24
    // to 30, and the next result fills 30 to 36.
    dictation.say('again');
    dictation.say('new paragraph end');
    expect(body.value).toBe('First line\nHello, world. again \n\nendSecond');
    expect(speech.state.dictatedCount).toBe(3);

    const reviewed: string[] = [];
    for (let i = 0; i < 3; i++) {
      speech.reviewNextDictatedRange();
      reviewed.push(body.value.slice(body.caret.start, body.caret.end));
    }
    // Each range includes the blank added in front, so the selection covers exactly what was
    // inserted.
    expect(reviewed).toEqual(['Hello, world.', ' again', ' \n\nend']);
    expect(speech.state.dictatedCount).toBe(0);
  });

  it('goes in at the start of an empty body, and at the end without a caret', async () => {
    const empty = new FakeBody('');
    const first = setUp(empty);
    await first.speech.toggleDictation();
    first.dictation.say('hello');
    expect(empty.value).toBe('hello');

    // Without a caret the text goes in at 9, the length of 'Ends here', and a blank is added
    // because a letter stands before it.
    const placed = new FakeBody('Ends here');
    const second = setUp(placed);
    await second.speech.toggleDictation();
    second.dictation.say('more');
    expect(placed.value).toBe('Ends here more');
  });

  it('shows why a start failed, and returns quietly when the model set-up is declined', async () => {
    const failing = setUp(new FakeBody(''), {
      engine: async () => {
        throw new Error('Speech recognition is not available on this device');
      },
    });
    await failing.speech.toggleDictation();
    expect(failing.hooks.showMessage).toHaveBeenCalledWith(
      'Dictation failed: Speech recognition is not available on this device',
    );
    // The starting flag must be cleared on failure too, or every later toggle would return at
    // once.
    expect(failing.speech.state).toMatchObject({ dictating: false, dictationStarting: false });

    // Declining is the user's choice and not an error, so there is no message and the engine is
    // not started.
    const declined = setUp(new FakeBody(''), { ensureModelReady: async () => false });
    await declined.speech.toggleDictation();
    expect(declined.hooks.showMessage).not.toHaveBeenCalled();
    expect(declined.dictation.engine.start).not.toHaveBeenCalled();
    expect(declined.speech.state).toMatchObject({ dictating: false, dictationStarting: false });
  });

  it('stops the engine at once when its start completes after the editor closed', async () => {
    const { speech, dictation, hooks } = setUp(new FakeBody(''));
    dictation.holdStart();
    const starting = speech.toggleDictation();
    // The toggle awaits the model check and the engine before it calls start. Closing earlier
    // would not test a start in progress.
    await vi.waitFor(() => expect(dictation.engine.start).toHaveBeenCalled());
    speech.dispose();
    // Cleared so that the count below covers only what happens after the held start completes.
    dictation.engine.stop.mockClear();
    dictation.releaseStart();
    await starting;
    expect(dictation.engine.stop).toHaveBeenCalledTimes(1);
    // The disposed check comes before dictation is reported as on, so the hook must not hear true.
    expect(hooks.setDictating).not.toHaveBeenCalledWith(true);
  });
});

describe('read-aloud in the scene editor', () => {
  it('reads from the caret with rate and pitch applied, painting each word where it lies in the body', async () => {
    // 'Skip this. ' is 11 characters long, so reading begins at the R of 'Read'.
    const body = new FakeBody('Skip this. Read from here now', { start: 11, end: 11 });
    const { speech, tts } = setUp(body);
    await speech.toggleReadAloud();
    expect(tts.engine.setRate).toHaveBeenCalledWith(0.75);
    expect(tts.engine.setPitch).toHaveBeenCalledWith(1.2);
    expect(tts.utterances[0].text).toBe('Read from here now');
    expect(body.prepared).toEqual([11]);
    // The engine counts from the start of the spoken text, and SceneSpeech adds 11: the word at 5
    // to 9 is painted at 16 to 20 of the body.
    for (const [start, end] of [
      [0, 4],
      [5, 9],
      [10, 14],
    ]) {
      tts.utterances[0].events.onWord(start, end);
    }
    expect(body.painted).toEqual(['Read', 'from', 'here']);
    expect(speech.state.reading).toBe(true);
    tts.utterances[0].events.onDone();
    expect(body.speaking).toBeNull();
    expect(speech.state.reading).toBe(false);
  });

  it('speaks nothing when only blanks follow the caret', async () => {
    const body = new FakeBody('Words   ', { start: 5, end: 5 });
    const { speech, tts } = setUp(body);
    await speech.toggleReadAloud();
    // The three blanks after offset 5 trim to nothing, so startReading returns before it asks for
    // the speech service.
    expect(tts.utterances).toEqual([]);
  });

  it('stops when the text changes, clearing the painted word', async () => {
    const body = new FakeBody('One two three');
    const { speech, tts } = setUp(body);
    await speech.toggleReadAloud();
    tts.utterances[0].events.onWord(0, 3);
    expect(body.speaking).toEqual({ from: 0, to: 3 });
    speech.bodyChanged();
    // bodyChanged does not return the promise of the stop, so the test has to wait for the state
    // to change.
    await vi.waitFor(() => expect(speech.state.reading).toBe(false));
    expect(tts.engine.stop).toHaveBeenCalled();
    expect(body.speaking).toBeNull();
  });

  it('a late cancel of the previous reading does not end the current one', async () => {
    const body = new FakeBody('One two three');
    const { speech, tts } = setUp(body);
    await speech.toggleReadAloud();
    // Kept so that the end of this first utterance can be reported after the second has begun.
    const first = tts.utterances[0].events;
    // Stopped, and at once started again; the engine's report of the first cancel comes later.
    tts.engine.stop.mockImplementationOnce(async () => undefined);
    // This toggle stops the first reading and the next starts a second one. stopReading ends the
    // reading itself, without needing the engine's report.
    await speech.toggleReadAloud();
    await speech.toggleReadAloud();
    // readingDone does not know which reading ended, so this late report must be dropped before it
    // gets there.
    first.onDone();
    expect(speech.state.reading).toBe(true);
    tts.utterances[1].events.onWord(4, 7);
    // The second reading still has its offset of 0, so 'two' is painted at 4 to 7.
    expect(body.speaking).toEqual({ from: 4, to: 7 });
  });

  it('stops speech that was accepted after the editor closed', async () => {
    const body = new FakeBody('One two three');
    const { speech, tts } = setUp(body);
    let accept: () => void = () => undefined;
    // Speech is held open here: the utterance is recorded at once, but speak resolves only when
    // accept is called.
    tts.engine.speak.mockImplementationOnce(
      (text, events) =>
        new Promise<void>((resolve) => {
          tts.utterances.push({ text, events });
          accept = resolve;
        }),
    );
    const starting = speech.toggleReadAloud();
    await vi.waitFor(() => expect(tts.utterances).toHaveLength(1));
    speech.dispose();
    // Closing during a reading already asks for a stop. Clearing that call leaves the one
    // startReading makes when speak resolves and it finds itself disposed.
    tts.engine.stop.mockClear();
    accept();
    await starting;
    expect(tts.engine.stop).toHaveBeenCalledTimes(1);
  });
});
