/**
 * Deterministic synthetic libraries for benchmarks: the same seed always gives the same
 * titles and English-like scene text, so figures from different runs compare.
 */

export type Random = () => number;

/** A small, fast seeded generator (mulberry32); values in [0, 1). */
export function createRandom(seed: number): Random {
  // The seed is reduced to an unsigned 32-bit integer, so seeds that differ by 2^32 give the same
  // sequence.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned; dividing by 2^32 then keeps the value
    // below 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COMMON = (
  'the of and to a in that it was he she his her i you for on with as at by had not but from they we be this ' +
  'said all one were there what so out up if about who them been could would into then when more no time only ' +
  'some like over just back now little before down again after night eyes door hand voice face room light'
).split(' ');
const VIVID = (
  'lantern harbour whisper thunder crimson orchard meadow shadow silver river storm ember letter window ' +
  'stranger candle cathedral forest winter garden mirror ashes compass tide bridge raven velvet quarry ' +
  'citadel ledger marrow hollow beacon cinder frost thistle lattice hearth gallows saffron'
).split(' ');
const NAMES = 'Mara Elias Tamsin Oren Idris Wren Callum Sabine Jonah Petra Ilse Rook'.split(' ');

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

function sentence(random: Random, maxWords: number): string[] {
  // Between 6 and 19 words, cut to maxWords so that syntheticWords can hit its count exactly.
  // maxWords must be at least 1, since the first and last words are edited below.
  const length = Math.min(maxWords, 6 + Math.floor(random() * 14));
  const words: string[] = [];
  for (let i = 0; i < length; i++) {
    const roll = random();
    // One roll decides the list: about 8% names, 22% vivid words and 70% common ones.
    words.push(roll < 0.08 ? pick(random, NAMES) : roll < 0.3 ? pick(random, VIVID) : pick(random, COMMON));
  }
  words[0] = words[0][0].toUpperCase() + words[0].slice(1);
  // From ten words on, the middle index lies before the last one, so a comma never meets the
  // closing mark.
  if (length > 9 && random() < 0.4) words[Math.floor(length / 2)] += ',';
  words[length - 1] += random() < 0.1 ? '?' : '.';
  return words;
}

/** Exactly `count` words of English-like prose in paragraphs separated by blank lines. */
export function syntheticWords(random: Random, count: number): string {
  const paragraphs: string[] = [];
  let remaining = count;
  while (remaining > 0) {
    const paragraph: string[] = [];
    const sentences = 2 + Math.floor(random() * 5);
    // The second condition stops a paragraph early once the count is used up; a count of 0 gives
    // an empty string.
    for (let i = 0; i < sentences && remaining > 0; i++) {
      const words = sentence(random, remaining);
      remaining -= words.length;
      paragraph.push(words.join(' '));
    }
    paragraphs.push(paragraph.join(' '));
  }
  return paragraphs.join('\n\n');
}

export interface SyntheticScene {
  title: string;
  body: string;
}

export interface SyntheticProject {
  title: string;
  author: string;
  scenes: SyntheticScene[];
}

export interface SyntheticLibraryOptions {
  projects: number;
  scenesPerProject: number;
  wordsPerScene: number;
  seed?: number;
}

/** The contents of a library; benchmarks write it through the services they measure. */
export function syntheticLibrary(options: SyntheticLibraryOptions): SyntheticProject[] {
  // One generator serves the whole library, so an added, removed or reordered draw changes the
  // text that follows it. A seed of 0 is kept; only a missing one becomes 1.
  const random = createRandom(options.seed ?? 1);
  return Array.from({ length: options.projects }, (_, p) => ({
    title: `The ${pick(random, VIVID)} of ${pick(random, NAMES)} ${p + 1}`,
    author: `${pick(random, NAMES)} ${pick(random, VIVID)}`,
    scenes: Array.from({ length: options.scenesPerProject }, (_, s) => ({
      title: `Scene ${s + 1}`,
      body: syntheticWords(random, options.wordsPerScene),
    })),
  }));
}
