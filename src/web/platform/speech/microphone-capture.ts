/*
 * Opens the microphone and hands its sound to a callback as mono blocks at the recogniser's rate.
 * The audio runs from the stream through a script processor node, whose handler mixes and
 * resamples each block. An instance comes only from `open`, once the whole graph is connected.
 */
import { downmixAndResample, RECOGNIZER_SAMPLE_RATE } from './audio-resample';

/** Samples captured per block: about a quarter of a second at 44.1 kHz. */
const BLOCK_SAMPLES = 4096;

/** The microphone as 16 kHz mono blocks, until stopped (which closes the microphone). */
export class MicrophoneCapture {
  private constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly node: ScriptProcessorNode,
  ) {}

  static async open(onBlock: (samples: Float32Array, sampleRate: number) => void): Promise<MicrophoneCapture> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    } catch (error) {
      throw new Error(`The microphone could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    }
    const context = new AudioContext();
    const source = context.createMediaStreamSource(stream);
    const node = context.createScriptProcessor(BLOCK_SAMPLES, Math.max(1, source.channelCount), 1);
    node.onaudioprocess = (event) => {
      const buffer = event.inputBuffer;
      const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
      onBlock(downmixAndResample(channels, buffer.sampleRate), RECOGNIZER_SAMPLE_RATE);
    };
    source.connect(node);
    // Some browsers run the processor only while it leads to an output; the handler never writes
    // to its output buffer, so this plays silence.
    node.connect(context.destination);
    return new MicrophoneCapture(stream, context, node);
  }

  /** Whether the microphone is still open. */
  get open(): boolean {
    return this.stream.getTracks().some((track) => track.readyState === 'live');
  }

  async stop(): Promise<void> {
    // Cleared first, so no further block reaches the callback while the tracks stop and the
    // context closes.
    this.node.onaudioprocess = null;
    this.node.disconnect();
    for (const track of this.stream.getTracks()) track.stop();
    await this.context.close();
  }
}
