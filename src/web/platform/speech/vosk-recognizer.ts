import { dictationModelAddress } from '../../../shared/speech/dictation-model';
import { RECOGNIZER_SAMPLE_RATE } from './audio-resample';
import type { DictationResultCallback, Recognizer, RecognizerStatus } from './dictation-engine';
import { MicrophoneCapture } from './microphone-capture';

type VoskModule = typeof import('vosk-browser');
type VoskModel = InstanceType<VoskModule['Model']>;
type VoskRecognizer = InstanceType<VoskModel['KaldiRecognizer']>;

export class SpeechModelLoadException extends Error {
  constructor(detail: string) {
    super(`The speech model could not be loaded${detail ? `: ${detail}` : ''}`);
    this.name = 'SpeechModelLoadException';
  }
}

/**
 * Recognition on the device: vosk-browser (WebAssembly, in its own worker) with the model the
 * app downloaded, served by the app server as an archive at a stable address (the recogniser
 * keeps what it loaded by address), fed from the microphone resampled to 16 kHz mono.
 */
export class VoskDeviceRecognizer implements Recognizer {
  private model: Promise<VoskModel> | null = null;
  private generation = 0;
  private capture: { microphone: MicrophoneCapture; recognizer: VoskRecognizer } | null = null;

  /** `modelName` gives the model to load at each set-up (the one chosen in the settings). */
  constructor(private readonly modelName: () => string) {}

  async initialize(_onStatus: (status: RecognizerStatus) => void): Promise<boolean> {
    if (typeof WebAssembly === 'undefined' || typeof AudioContext === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      return false;
    }
    await this.loadModel();
    return true;
  }

  private loadModel(): Promise<VoskModel> {
    if (!this.model) {
      const url = new URL(dictationModelAddress(this.modelName()), window.location.href).href;
      this.model = import('vosk-browser').then(
        (vosk) =>
          new Promise<VoskModel>((resolve, reject) => {
            // Its promise form never settles on a failure, so the events are listened to instead.
            const model = new vosk.Model(url);
            model.on('load', (message) => {
              if ('result' in message && message.result) resolve(model);
              else reject(new SpeechModelLoadException(''));
            });
            model.on('error', (message) => {
              model.terminate();
              reject(new SpeechModelLoadException('error' in message ? message.error : ''));
            });
          }),
      );
      this.model.catch(() => {
        this.model = null;
      });
    }
    return this.model;
  }

  async listen(onResult: DictationResultCallback): Promise<void> {
    if (this.capture) return;
    // A stop while the model or the microphone opens wins: nothing is left listening.
    const generation = ++this.generation;
    const model = await this.loadModel();
    if (generation !== this.generation) return;
    const recognizer = new model.KaldiRecognizer(RECOGNIZER_SAMPLE_RATE);
    recognizer.on('result', (message) => {
      if ('result' in message && 'text' in message.result) onResult({ text: message.result.text, isFinal: true });
    });
    recognizer.on('partialresult', (message) => {
      if ('result' in message && 'partial' in message.result) onResult({ text: message.result.partial, isFinal: false });
    });
    let microphone: MicrophoneCapture;
    try {
      microphone = await MicrophoneCapture.open((samples, sampleRate) => recognizer.acceptWaveformFloat(samples, sampleRate));
    } catch (error) {
      recognizer.remove();
      throw error;
    }
    if (generation !== this.generation) {
      await microphone.stop();
      recognizer.remove();
      return;
    }
    this.capture = { microphone, recognizer };
  }

  /** Whether the microphone is open now. */
  get capturing(): boolean {
    return this.capture !== null;
  }

  async stop(): Promise<void> {
    this.generation++;
    const capture = this.capture;
    this.capture = null;
    if (!capture) return;
    await capture.microphone.stop();
    // The words heard last come as a final result a moment later; then the recogniser goes.
    capture.recognizer.retrieveFinalResult();
    setTimeout(() => capture.recognizer.remove(), 1000);
  }
}
