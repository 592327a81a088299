import { performance } from 'node:perf_hooks';

export interface Timing {
  medianMs: number;
  p95Ms: number;
  runs: number;
}

/** The value below which the share `q` of the samples lies (the last one for an empty list: 0). */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Runs `task` `runs` times after `warmup` unmeasured runs and returns its median and 95th percentile. */
export async function time(task: () => unknown, runs = 50, warmup = 5): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await task();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return { medianMs: percentile(samples, 0.5), p95Ms: percentile(samples, 0.95), runs };
}

/**
 * Like `time` for several tasks whose figures are compared: each round runs every task once, so
 * warming up, collections and the machine's load fall on all of them alike.
 */
export async function timeSideBySide(tasks: readonly (() => unknown)[], runs = 50, warmup = 5): Promise<Timing[]> {
  const samples = tasks.map((): number[] => []);
  for (let round = 0; round < warmup + runs; round++) {
    for (const [i, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      if (round >= warmup) samples[i].push(performance.now() - start);
    }
  }
  return samples.map((taken) => ({ medianMs: percentile(taken, 0.5), p95Ms: percentile(taken, 0.95), runs }));
}

export const formatMs = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Watches the event loop while `task` runs and returns the longest stretch it was held, so that
 * work meant to stay off the request path can show it does.
 */
export async function longestEventLoopBlock<T>(task: () => Promise<T>): Promise<{ result: T; longestBlockMs: number }> {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 5);
    last = now;
  }, 5);
  try {
    const result = await task();
    return { result, longestBlockMs: Math.max(0, longest, performance.now() - last - 5) };
  } finally {
    clearInterval(timer);
  }
}

/** Peak memory in use (heap, external and array buffers) above what was in use before `task`. */
export async function peakMemory<T>(task: () => Promise<T>): Promise<{ result: T; peakBytes: number }> {
  const inUse = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external;
  };
  const before = inUse();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, inUse())), 2);
  try {
    const result = await task();
    return { result, peakBytes: Math.max(peak, inUse()) - before };
  } finally {
    clearInterval(timer);
  }
}
