/** The sample rate the recogniser listens at. */
export const RECOGNIZER_SAMPLE_RATE = 16000;

/**
 * Mono samples at `targetRate` from the channels of one captured block at `sourceRate`: the
 * channels averaged, then linearly interpolated (the microphone gives 44.1 or 48 kHz, often stereo).
 */
export function downmixAndResample(
  channels: Float32Array[],
  sourceRate: number,
  targetRate = RECOGNIZER_SAMPLE_RATE,
): Float32Array {
  const length = channels[0]?.length ?? 0;
  const mono = new Float32Array(length);
  for (const channel of channels) for (let i = 0; i < length; i++) mono[i] += channel[i] / channels.length;
  if (sourceRate === targetRate) return mono;
  const outLength = Math.floor((length * targetRate) / sourceRate);
  const out = new Float32Array(outLength);
  const step = sourceRate / targetRate;
  for (let i = 0; i < outLength; i++) {
    const at = i * step;
    const left = Math.floor(at);
    const right = Math.min(left + 1, length - 1);
    const weight = at - left;
    out[i] = mono[left] * (1 - weight) + mono[right] * weight;
  }
  return out;
}
