import type { BigIntStats } from 'node:fs';
import fs from 'node:fs';

/**
 * What a stat tells of a file's content without reading it: which file it is (device, inode),
 * its size and its modification and change times. The change time cannot be set back by
 * another program, so a content replaced under an old modification time still shows.
 */
export interface FileStamp {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
  ctimeNs: bigint;
  mtimeMs: number;
  /**
   * False when the stat was taken within a time stamp's tick of the file's last change: a later
   * change of the same size within that tick would leave the same stamp, so only reading the
   * file tells. Trust a remembered stamp only when it is true.
   */
  trusted: boolean;
}

/**
 * Files stamped with fine times still get them from a clock that ticks every few milliseconds, so
 * two writes within one tick can leave the same stamp. Whole-second stamps (down to FAT's two
 * seconds) need the larger margin.
 */
const FINE_STAMP_MARGIN_MS = 100;
const COARSE_STAMP_MARGIN_MS = 2_100;

/** Milliseconds after `takenAt` before a stat of the file is taken past the tick of its newest stamp (≤ 0: already). */
export function msUntilTrusted(stat: BigIntStats, takenAt: number): number {
  const wholeSeconds = stat.mtimeNs % 1_000_000_000n === 0n && stat.ctimeNs % 1_000_000_000n === 0n;
  const margin = wholeSeconds ? COARSE_STAMP_MARGIN_MS : FINE_STAMP_MARGIN_MS;
  const newestNs = stat.mtimeNs > stat.ctimeNs ? stat.mtimeNs : stat.ctimeNs;
  return Number(newestNs / 1_000_000n) + margin - takenAt;
}

/** The stamp of a stat taken at `takenAt` (read the clock before the stat, never after). */
export function stampOf(stat: BigIntStats, takenAt: number): FileStamp {
  return {
    dev: stat.dev,
    ino: stat.ino,
    size: stat.size,
    mtimeNs: stat.mtimeNs,
    ctimeNs: stat.ctimeNs,
    mtimeMs: Number(stat.mtimeNs / 1_000_000n),
    trusted: msUntilTrusted(stat, takenAt) < 0,
  };
}

/** True when both stamps name the same file with the same size and times. */
export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs && a.ctimeNs === b.ctimeNs;
}

/** The file's stat, or null when it is gone (taken in place, as `stampsOf` takes them). */
export function statStamped(filePath: string): { stat: BigIntStats; takenAt: number } | null {
  const takenAt = Date.now();
  const stat = fs.statSync(filePath, { bigint: true, throwIfNoEntry: false });
  return stat ? { stat, takenAt } : null;
}

/** Stats taken one after another without a round through the thread pool; this many before the loop gets a turn. */
const STATS_PER_TURN = 250;

/**
 * The stamps of many files (null for one that is gone). A stat of a file the system has cached
 * costs far less than a round through the thread pool, so they are taken in place, a few hundred
 * at a time with a turn of the event loop between.
 */
export async function stampsOf(filePaths: readonly string[]): Promise<(FileStamp | null)[]> {
  const stamps: (FileStamp | null)[] = [];
  for (let start = 0; start < filePaths.length; start += STATS_PER_TURN) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    const takenAt = Date.now();
    for (const filePath of filePaths.slice(start, start + STATS_PER_TURN)) {
      const stat = fs.statSync(filePath, { bigint: true, throwIfNoEntry: false });
      stamps.push(stat ? stampOf(stat, takenAt) : null);
    }
  }
  return stamps;
}
