import path from 'node:path';
import { SceneSnapshot, type SnapshotVerification } from '../../../shared/models/scene-snapshot';
import { readEntryFileSync, type EntryFile } from './history-entry-file';
import { isSignedBy, isSound } from './history-signatures';

/** An entry of a chain, with the id its file is named by. */
export interface ChainEntry {
  id: string;
  snapshot: SceneSnapshot;
}

/** Where the entries judged so far leave a chain. */
export interface ChainPosition {
  /** The signature the next signed entry must name: the last accepted signed entry's, or "". */
  expected: string;
  /** Whether a signed entry came before; with a key, the key then signed the chain. */
  anySigned: boolean;
}

export interface ChainJudgement {
  verdicts: SnapshotVerification[];
  /** Entries that did not verify while their mirror copy does: the copy, by place among the entries. */
  repaired: Array<{ place: number; copy: EntryFile }>;
  /** Whether a key is held and signed none of the chain's signed entries (in either copy). */
  unverifiable: boolean;
  /** Where the chain stands after the entries. */
  position: ChainPosition;
}

/** Sorts entries into chain order: by the wall-clock time of their timestamps, then by id. */
export function sortInChainOrder<T extends ChainEntry>(entries: T[]): void {
  const wall = new Map(entries.map((entry) => [entry, SceneSnapshot.wallClockMicros(entry.snapshot.timestamp) ?? 0]));
  entries.sort((a, b) => wall.get(a)! - wall.get(b)! || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * The verification of each entry of a chain, in chain order. Unsigned entries are legacy ones;
 * without a key, or under a key that signed none of the chain, signed entries cannot be judged;
 * otherwise each signed entry must name the signature of the accepted one before it and carry
 * its own HMAC, or have a mirror copy that does, or it is tampered (and so, in turn, the ones
 * chained to it). `after` is where the accepted entries before these left the chain, when
 * these do not start it.
 */
export function judgeChain(
  entries: readonly ChainEntry[],
  key: Uint8Array | null,
  mirrorFolder: string,
  after?: ChainPosition,
): ChainJudgement {
  const mirrorOf = (id: string) => readEntryFileSync(path.join(mirrorFolder, id + '.json'));
  const signedHere = entries.some((entry) => entry.snapshot.signature !== undefined);
  const keySigned =
    key !== null &&
    (after?.anySigned ||
      !signedHere ||
      entries.some((entry) => isSignedBy(entry.snapshot, key)) ||
      entries.some((entry) => entry.snapshot.signature !== undefined && isMirrorSignedBy(mirrorOf(entry.id), key)));
  const verdicts: SnapshotVerification[] = [];
  const repaired: ChainJudgement['repaired'] = [];
  let expected = after?.expected ?? '';
  for (const [place, { id, snapshot }] of entries.entries()) {
    if (snapshot.signature === undefined) {
      verdicts.push('legacyUnsigned');
    } else if (!key || !keySigned) {
      verdicts.push('locked');
    } else if (isSound(snapshot, expected, key)) {
      verdicts.push('valid');
      expected = snapshot.signature;
    } else {
      const copy = mirrorOf(id);
      if (copy && copy.snapshot.signature !== undefined && isSound(copy.snapshot, expected, key)) {
        repaired.push({ place, copy });
        verdicts.push('valid');
        expected = copy.snapshot.signature;
      } else {
        verdicts.push('tampered');
      }
    }
  }
  return {
    verdicts,
    repaired,
    unverifiable: key !== null && !keySigned,
    position: { expected, anySigned: (after?.anySigned ?? false) || signedHere },
  };
}

function isMirrorSignedBy(copy: EntryFile | null, key: Uint8Array): boolean {
  return copy !== null && isSignedBy(copy.snapshot, key);
}
