import path from 'node:path';
import type { SnapshotVerification } from '../../../shared/models/scene-snapshot';
import { judgeChain, sortInChainOrder, type ChainEntry, type ChainPosition } from './history-chain';
import { readEntryFileSync, stampOfFileSync, type FileStamp } from './history-entry-file';

export interface ReadHistoryInput {
  folder: string;
  mirrorFolder: string;
  /** The entry file names in `folder`. */
  names: string[];
  /** Two numbers a name: the size and modification time of its file when last read, NaN when never. */
  known: Float64Array;
  key: Uint8Array | null;
  /** The chain as last judged under `key`: its entries' ids in chain order, and where they leave it. */
  prior?: { ids: string[]; position: ChainPosition };
}

export type ReadHistoryOutput = { unchanged: true } | ReadChain;

/** A history folder read, its entries put in chain order and judged; places are indices into `names`. */
export interface ReadChain {
  unchanged: false;
  /** The files whose stamp differs from the known one, with their text and their stamp before the read. */
  read: Array<{ index: number; text: string; stamp: FileStamp | null }>;
  /** The files whose main copy could not be read, with their mirror copy's text. */
  fromMirror: Array<{ index: number; text: string }>;
  /** The files neither copy of which could be read. */
  unreadable: number[];
  /** The readable entries in chain order. */
  order: number[];
  /**
   * The verdicts of the entries in `order` from this place on; the ones before it are the prior
   * chain's own entries, unchanged, whose verdicts stand.
   */
  judgedFrom: number;
  verdicts: SnapshotVerification[];
  /** Entries that did not verify while their mirror copy does: its text, by place in `order`. */
  repaired: Array<{ place: number; text: string }>;
  /** Whether a key is held and signed none of the chain's signed entries. */
  unverifiable: boolean;
  position: ChainPosition;
}

/**
 * Worker task: reads a scene's history folder and judges its chain. When every file is as known
 * and the prior chain holds them all, it answers `unchanged`; otherwise it reads every entry
 * (from the mirror when the main copy cannot be read), sorts them into chain order and verifies
 * them, only the entries after the prior chain when that chain is still its start, and gives back
 * only the texts of the files that changed. Reads are synchronous: on a worker thread that is the
 * fastest way through thousands of small files.
 */
export default function readHistory({ folder, mirrorFolder, names, known, key, prior }: ReadHistoryInput): ReadHistoryOutput {
  const stamps = names.map((name) => stampOfFileSync(path.join(folder, name)));
  const changed = stamps.map(
    (stamp, index) => !stamp || stamp.size !== known[2 * index] || stamp.mtimeMs !== known[2 * index + 1],
  );
  if (prior && names.length === prior.ids.length && !changed.includes(true)) return { unchanged: true };

  const read: ReadChain['read'] = [];
  const fromMirror: ReadChain['fromMirror'] = [];
  const unreadable: number[] = [];
  const entries: Array<ChainEntry & { index: number; asKnown: boolean }> = [];
  for (const [index, name] of names.entries()) {
    const id = name.slice(0, -'.json'.length);
    const main = readEntryFileSync(path.join(folder, name));
    if (main) {
      if (changed[index]) read.push({ index, text: main.text, stamp: stamps[index] });
      entries.push({ id, snapshot: main.snapshot, index, asKnown: !changed[index] });
      continue;
    }
    const mirror = readEntryFileSync(path.join(mirrorFolder, name));
    if (mirror) {
      fromMirror.push({ index, text: mirror.text });
      entries.push({ id, snapshot: mirror.snapshot, index, asKnown: false });
    } else {
      unreadable.push(index);
    }
  }
  sortInChainOrder(entries);

  const extendsPrior =
    prior !== undefined &&
    entries.length > prior.ids.length &&
    prior.ids.every((id, place) => entries[place].id === id && entries[place].asKnown);
  const judgedFrom = extendsPrior ? prior.ids.length : 0;
  const judgement = judgeChain(entries.slice(judgedFrom), key, mirrorFolder, extendsPrior ? prior.position : undefined);
  return {
    unchanged: false,
    read,
    fromMirror,
    unreadable,
    order: entries.map((entry) => entry.index),
    judgedFrom,
    verdicts: judgement.verdicts,
    repaired: judgement.repaired.map(({ place, copy }) => ({ place: judgedFrom + place, text: copy.text })),
    unverifiable: judgement.unverifiable,
    position: judgement.position,
  };
}
