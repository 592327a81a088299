import path from 'node:path';
import type { SceneSnapshot, VerifiedSnapshot } from '../../../shared/models/scene-snapshot';
import type { ChainPosition } from './history-chain';
import type { RebuiltText } from './rebuild-history-task';
import type { FileStamp } from './history-entry-file';

/** Rebuilt texts are kept every this many entries at first; the spacing doubles to stay in budget. */
const FIRST_TEXT_SPACING = 128;
/** The characters of rebuilt texts one scene may keep (its head's text always stays). */
const TEXT_BUDGET_CHARS = 2_000_000;
/** How many scenes' chains a cache keeps; the one used longest ago goes first. */
const DEFAULT_MAX_SCENES = 16;

/** One entry of a known chain: its file's id, the stamp of its main file, and its verification. */
export interface KnownEntry {
  id: string;
  stamp: FileStamp;
  verified: VerifiedSnapshot;
}

/**
 * A scene's history chain as this run last found or wrote it, kept only when every entry stood
 * as it was (none tampered, unreadable or taken from the mirror, and the held key, if any,
 * signed the chain), with rebuilt texts after some of its entries: every `spacing`-th and the
 * last (the head). What lies on disk is compared with it before it is used.
 */
export class KnownChain {
  readonly entries: KnownEntry[];
  /** Where the chain stands: the signature the next signed entry names. */
  position: ChainPosition;
  /** Whether the head files were last set to this chain's head. */
  settled = false;
  private readonly byFileName = new Map<string, number>();
  private readonly texts = new Map<number, RebuiltText>();
  private spacing: number;

  /**
   * @param keyTag the tag of the key the chain was judged under, null for none
   * @param earlier the chain this one replaces: its texts after the entries both share from the start are kept
   * @param spacing keep a rebuilt text every this many entries
   */
  constructor(
    readonly keyTag: string | null,
    entries: KnownEntry[],
    position: ChainPosition,
    { earlier, spacing = FIRST_TEXT_SPACING }: { earlier?: KnownChain; spacing?: number } = {},
  ) {
    this.entries = entries;
    this.position = position;
    this.spacing = earlier?.spacing ?? spacing;
    for (const [index, entry] of entries.entries()) this.byFileName.set(entry.id + '.json', index);
    if (earlier) {
      const shared = earlier.sharedPrefix(entries.map((entry) => entry.verified.snapshot));
      for (const [index, text] of earlier.texts) if (index < shared) this.texts.set(index, text);
    }
  }

  get size(): number {
    return this.entries.length;
  }

  get last(): KnownEntry | undefined {
    return this.entries.at(-1);
  }

  /** The entries' ids in chain order. */
  get ids(): string[] {
    return this.entries.map((entry) => entry.id);
  }

  get listed(): VerifiedSnapshot[] {
    return this.entries.map((entry) => entry.verified);
  }

  /** The signature of the last signed entry (that the head files hold); undefined when none is signed. */
  get headSignature(): string | undefined {
    return this.entries.findLast((entry) => entry.verified.snapshot.signature !== undefined)?.verified.snapshot.signature;
  }

  /** The rebuilt text at the head, when it was rebuilt or recorded. */
  get headText(): RebuiltText | undefined {
    return this.texts.get(this.size - 1);
  }

  /** The entry whose main file has this name, if the chain holds it. */
  entryOfFile(fileName: string): KnownEntry | undefined {
    const index = this.byFileName.get(fileName);
    return index === undefined ? undefined : this.entries[index];
  }

  /** Adds an entry recorded after the head, with the text it leaves the scene at. */
  append(entry: KnownEntry, position: ChainPosition, text: RebuiltText): void {
    const previousHead = this.size - 1;
    this.byFileName.set(entry.id + '.json', this.entries.length);
    this.entries.push(entry);
    this.position = position;
    if (!this.onGrid(previousHead)) this.texts.delete(previousHead);
    this.keepText(this.size - 1, text);
  }

  /** How many of `chain`'s first entries are this chain's own, the same records in the same places. */
  sharedPrefix(chain: readonly SceneSnapshot[]): number {
    let shared = 0;
    while (shared < chain.length && shared < this.size && chain[shared] === this.entries[shared].verified.snapshot) shared++;
    return shared;
  }

  /** The kept text nearest before or at `chain[upTo]`, when `chain` shares this chain's entries up to it. */
  nearestText(chain: readonly SceneSnapshot[], upTo: number): { index: number; rebuilt: RebuiltText } | null {
    const shared = Math.min(this.sharedPrefix(chain), upTo + 1);
    let best = -1;
    for (const index of this.texts.keys()) if (index < shared && index > best) best = index;
    return best < 0 ? null : { index: best, rebuilt: this.texts.get(best)! };
  }

  /** The places from `from` to `to` whose text this chain would keep once rebuilt. */
  placesToKeep(from: number, to: number): number[] {
    const places: number[] = [];
    for (let index = from; index <= to; index++) if (this.onGrid(index) || index === this.size - 1) places.push(index);
    return places;
  }

  /** Keeps the text after entry `index` when it is the head or on the spacing's grid, within the budget. */
  keepText(index: number, text: RebuiltText): void {
    if (index >= this.size || (index !== this.size - 1 && !this.onGrid(index))) return;
    this.texts.set(index, text);
    let chars = 0;
    for (const kept of this.texts.values()) chars += kept.text.length;
    while (chars > TEXT_BUDGET_CHARS && this.texts.size > 1) {
      this.spacing *= 2;
      for (const [place, kept] of this.texts) {
        if (place !== this.size - 1 && !this.onGrid(place)) {
          this.texts.delete(place);
          chars -= kept.text.length;
        }
      }
    }
  }

  private onGrid(index: number): boolean {
    return (index + 1) % this.spacing === 0;
  }
}

/**
 * The chains this run knows, one per history folder, for the scenes used most lately. A history
 * operation compares the files on disk with its scene's chain before it uses it: the chain only
 * spares reading, verifying and rebuilding what has not changed since.
 */
export class HistoryChainCache {
  private readonly chains = new Map<string, KnownChain>();
  private readonly maxScenes: number;
  private readonly textSpacing: number;

  /** @param options.textSpacing how many entries apart the rebuilt texts of a chain are kept at first */
  constructor(options: { maxScenes?: number; textSpacing?: number } = {}) {
    this.maxScenes = options.maxScenes ?? DEFAULT_MAX_SCENES;
    this.textSpacing = options.textSpacing ?? FIRST_TEXT_SPACING;
  }

  /** A chain to keep in this cache, replacing `earlier`. */
  chainOf(keyTag: string | null, entries: KnownEntry[], position: ChainPosition, earlier?: KnownChain): KnownChain {
    return new KnownChain(keyTag, entries, position, { earlier, spacing: this.textSpacing });
  }

  get(historyFolder: string): KnownChain | undefined {
    const key = path.resolve(historyFolder);
    const chain = this.chains.get(key);
    if (chain) {
      this.chains.delete(key);
      this.chains.set(key, chain);
    }
    return chain;
  }

  set(historyFolder: string, chain: KnownChain): void {
    const key = path.resolve(historyFolder);
    this.chains.delete(key);
    this.chains.set(key, chain);
    while (this.chains.size > this.maxScenes) this.chains.delete(this.chains.keys().next().value!);
  }

  drop(historyFolder: string): void {
    this.chains.delete(path.resolve(historyFolder));
  }
}
