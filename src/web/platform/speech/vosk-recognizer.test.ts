/*
 * Takes the recogniser through set-up, listening and stopping, with the test choosing the moment
 * the microphone opens. `initialize` settles when the fake model raises `load`; `listen` then
 * waits in `open` until the test calls `microphone.release`. The counters in `microphone` are
 * shared by the fake and the tests, and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/*
 * The recogniser with vosk-browser and the microphone stood in for: a stop that comes while the
 * microphone is still opening must close it as soon as it opens.
 */

const microphone = vi.hoisted(() => ({
  opened: 0,
  stopped: 0,
  release: null as (() => void) | null,
}));

vi.mock('./microphone-capture', () => ({
  MicrophoneCapture: {
    // A non-null `release` shows that `listen` has got as far as opening the microphone.
    open: () =>
      new Promise((resolve) => {
        microphone.release = () => {
          microphone.opened++;
          resolve({ stop: async () => void microphone.stopped++, open: true });
        };
      }),
  },
}));

vi.mock('vosk-browser', () => {
  class Model {
    private listeners = new Map<string, (message: object) => void>();
    constructor(readonly url: string) {
      // The recogniser registers its listeners after the constructor returns. Raising `load` at
      // once would find none, and `initialize` would never settle.
      setTimeout(() => this.listeners.get('load')?.({ event: 'load', result: true }), 0);
    }
    on(event: string, listener: (message: object) => void) {
      this.listeners.set(event, listener);
    }
    terminate() {}
    get KaldiRecognizer() {
      return class {
        removed = false;
        on() {}
        acceptWaveformFloat() {}
        retrieveFinalResult() {}
        remove() {
          this.removed = true;
        }
      };
    }
  }
  return { Model };
});

import { VoskDeviceRecognizer } from './vosk-recognizer';

beforeEach(() => {
  microphone.opened = 0;
  microphone.stopped = 0;
  microphone.release = null;
  // `initialize` answers false unless both `AudioContext` and `getUserMedia` exist.
  Object.assign(globalThis, { AudioContext: class {} });
  // `configurable` lets the next test define the property again; without it the second definition
  // throws.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn() }, configurable: true });
});

describe('VoskDeviceRecognizer', () => {
  it('loads the model from its served address and listens until stopped', async () => {
    const recognizer = new VoskDeviceRecognizer(() => 'model-a');
    expect(await recognizer.initialize(() => undefined)).toBe(true);
    const listening = recognizer.listen(() => undefined);
    // `listen` awaits the model before it opens the microphone, so `release` is still null right
    // after the call.
    await vi.waitFor(() => expect(microphone.release).not.toBeNull());
    microphone.release!();
    await listening;
    expect(recognizer.capturing).toBe(true);
    await recognizer.stop();
    expect(microphone.stopped).toBe(1);
    expect(recognizer.capturing).toBe(false);
  });

  it('closes a microphone that opens after the stop', async () => {
    const recognizer = new VoskDeviceRecognizer(() => 'model-a');
    await recognizer.initialize(() => undefined);
    const listening = recognizer.listen(() => undefined);
    await vi.waitFor(() => expect(microphone.release).not.toBeNull());
    // Nothing is captured yet, so this stop only raises the generation from 1 to 2. `listen`
    // compares its own 1 with that once the microphone opens, and closes it.
    await recognizer.stop();
    microphone.release!();
    await listening;
    expect(microphone.opened).toBe(1);
    expect(microphone.stopped).toBe(1);
    expect(recognizer.capturing).toBe(false);
  });
});
