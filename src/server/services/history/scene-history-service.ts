import fs from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as yieldToEventLoop } from 'node:timers/promises';
import { SceneSnapshot, type SnapshotType, type VerifiedSnapshot } from '../../../shared/models/scene-snapshot';
import { makePatchText } from '../../../shared/safe-patch-text';
import type { PatchMaker } from './bounded-patch-maker';
import { toWellFormedText } from '../../../shared/well-formed-text';
import { countWords } from '../../../shared/word-count';
import { writeFileAtomic } from '../../platform/atomic-write';
import { runOnSceneHistory, runOnWholeProjectHistory } from '../../platform/history-queue';
import { isNotFound } from '../../platform/file-system-exception';
import { isLocalPathComponent, safeLocalPathComponent } from '../../platform/safe-path-component';
import { hmacHex } from '../../platform/history-hmac';
import type { StagedChange } from '../../platform/staged-file-switch';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { HistoryChainCache, type KnownChain, type KnownEntry } from './history-chain-cache';
import { chainWorkOn, type ChainWork } from './history-chain-work';
import { sortInChainOrder, type ChainEntry } from './history-chain';
import { parseEntry, type FileStamp } from './history-entry-file';
import { isSound } from './history-signatures';
import type { RebuiltText } from './rebuild-history-task';

const HISTORY_SUFFIX = '.history';
const MIRROR_FOLDER = '.history_backup';
const LATEST_TEXT = '_latest.txt';
const LATEST_SIGNATURE = '_latest.sig';
const SNAPSHOT_SUFFIX = '.json';
const QUARANTINE_SUFFIX = '.tampered';

/** Raised by re-signing and whole-project verification before anything is written. */
export class HistoryResignException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryResignException';
  }
}

/** Raised by a restore that would not give the text the chosen entry recorded. */
export class HistoryRestoreException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryRestoreException';
  }
}

/** The scene text rebuilt from a history, with the entries whose patch did not apply cleanly. */
export type Reconstruction = RebuiltText;

export interface ResignOptions {
  /**
   * Runs after the new signatures are written and before any other history operation of the
   * project continues (the place to make the new key the held one). When it fails, the
   * histories are signed back under the old key and its error is raised.
   */
  onResigned?: () => Promise<void>;
}

/** Where the signing key comes from; asked inside the scene's queue, once per operation. */
export interface KeySource {
  heldKey(): Uint8Array | null | Promise<Uint8Array | null>;
}

/** What a look at a scene's stored history found, without changing any file. */
export interface HistoryStatus {
  /** Every entry in chain order, `tampered` ones included. */
  listed: VerifiedSnapshot[];
  /** The entries a repair would put aside: the tampered ones, then the unreadable ones. */
  putAsideIds: string[];
  /** The signed entries the held key verifies none of; empty when no key is held. */
  unverifiableIds: string[];
}

/** Where the accepted entries leave a scene: its text, and the signature the next entry chains to. */
interface ChainHead {
  text: string;
  signature: string | undefined;
}

/** The head a recording chains to, the latest timestamp it must follow, and the chain it extends. */
interface RecordingBase {
  head: ChainHead & { unappliedIds: string[] };
  newestWallClock: number | null;
  chain: KnownChain | undefined;
}

/**
 * The signed version history of the scenes of one project. Every operation on a scene runs in
 * that scene's process-wide queue, so recordings, listings and restores of one scene never
 * overlap, whichever instance started them; re-signing and whole-project verification wait for
 * all of them and hold new ones back.
 */
export class SceneHistoryService {
  private readonly keyManager: KeySource | null;
  private readonly makePatch: PatchMaker;
  private readonly work: ChainWork;
  private readonly chains: HistoryChainCache;
  private readonly tamperedIds = new Map<string, string[]>();
  private readonly unverifiableIds = new Map<string, string[]>();

  /**
   * @param options.chains the chains known in this run, shared by the services of a run; a
   *   service given none keeps its own
   * @param options.work where long chains are read, verified and rebuilt
   */
  constructor(
    readonly projectFolder: string,
    options: { keyManager?: KeySource | null; makePatch?: PatchMaker; work?: ChainWork; chains?: HistoryChainCache } = {},
  ) {
    this.keyManager = options.keyManager ?? null;
    // Without them given, the diff and the chain work run inline (tests, and services that only verify and re-sign).
    this.makePatch = options.makePatch ?? (async (before, after) => makePatchText(before, after));
    this.work = options.work ?? chainWorkOn(null);
    this.chains = options.chains ?? new HistoryChainCache();
  }

  // ---- paths

  private get scenesFolder(): string {
    return path.join(this.projectFolder, 'manuscript', 'scenes');
  }

  private historyFolder(sceneId: string): string {
    return path.join(this.scenesFolder, safeLocalPathComponent(sceneId, 'Scene id') + HISTORY_SUFFIX);
  }

  private mirrorFolder(sceneId: string): string {
    return path.join(this.scenesFolder, MIRROR_FOLDER, safeLocalPathComponent(sceneId, 'Scene id'));
  }

  private onScene<T>(sceneId: string, task: () => Promise<T>): Promise<T> {
    return runOnSceneHistory(this.projectFolder, this.historyFolder(sceneId), task);
  }

  // ---- public operations

  /** Appends an auto snapshot of `text`, unless it equals the latest recorded text. */
  async recordAutoSnapshot(sceneId: string, text: string): Promise<void> {
    await this.onScene(sceneId, () => this.record(sceneId, text, 'auto', undefined, true));
  }

  /** Appends a checkpoint, even of unchanged text; gives the snapshot as built, before signing. */
  async recordCheckpoint(sceneId: string, text: string, label: string): Promise<SceneSnapshot> {
    return this.onScene(sceneId, async () => (await this.record(sceneId, text, 'checkpoint', label, false))!);
  }

  /**
   * Reads, repairs, verifies and quarantines the scene's entries, oldest first, and sets
   * `_latest.sig` and `_latest.txt` back to the accepted entries when they do not match them.
   */
  listWithStatus(sceneId: string): Promise<VerifiedSnapshot[]> {
    return this.onScene(sceneId, () => this.list(sceneId));
  }

  /**
   * Repairs the scene's history as a listing does (entries copied back from the mirror, tampered
   * and unreadable ones put aside, the head set back) and gives the ids it put aside.
   */
  repair(sceneId: string): Promise<string[]> {
    return this.onScene(sceneId, async () => (await this.examine(sceneId, { repair: true })).status.putAsideIds);
  }

  /** What the stored history holds and what a repair would do to it; writes nothing. */
  readStatus(sceneId: string): Promise<HistoryStatus> {
    return this.onScene(sceneId, async () => (await this.examine(sceneId, { repair: false })).status);
  }

  /** The entries of `listWithStatus` that were not quarantined. */
  async listSnapshots(sceneId: string): Promise<SceneSnapshot[]> {
    return accepted(await this.listWithStatus(sceneId));
  }

  /** The scene text at `upToId` (or at the newest entry when no entry has that id). */
  async reconstructContent(sceneId: string, upToId?: string): Promise<string> {
    return (await this.reconstruct(sceneId, upToId)).text;
  }

  /**
   * Like `reconstructContent`, and names the entries whose patch did not apply cleanly. Reads the
   * stored history as it is (a tampered entry is left out, not put aside), so it writes nothing.
   */
  reconstruct(sceneId: string, upToId?: string): Promise<Reconstruction> {
    return this.onScene(sceneId, async () =>
      this.rebuild(sceneId, accepted((await this.examine(sceneId, { repair: false })).status.listed), upToId),
    );
  }

  /**
   * Sets the scene's history back to the text at `snapshotId`, recorded as a new auto entry (none
   * when the text equals the latest), and gives that text. Refuses an id that is not in the
   * listing and a text that could not be rebuilt exactly.
   */
  restore(sceneId: string, snapshotId: string): Promise<string> {
    return this.onScene(sceneId, async () => {
      const snapshots = accepted(await this.list(sceneId));
      if (!snapshots.some((snapshot) => SceneSnapshot.id(snapshot) === snapshotId)) {
        throw new HistoryRestoreException(
          'This version is not in the scene’s history any more. Reopen the history and choose another version.',
        );
      }
      const { text, unappliedIds } = await this.rebuild(sceneId, snapshots, snapshotId);
      if (unappliedIds.length > 0) {
        throw new HistoryRestoreException(
          `This version cannot be rebuilt exactly: the changes of ${unappliedIds.length} earlier ` +
            `history ${unappliedIds.length === 1 ? 'entry do' : 'entries do'} not fit the text. The scene was not changed.`,
        );
      }
      await this.record(sceneId, text, 'auto', undefined, true);
      return text;
    });
  }

  /** The ids the latest listing of the scene did not accept; empty when none. */
  tamperedIdsFor(sceneId: string): string[] {
    return [...(this.tamperedIds.get(sceneId) ?? [])];
  }

  /**
   * The signed ids of the latest listing of the scene that the held key verified none of (signed
   * under a password this library no longer has); empty when none, or when no key was held.
   */
  unverifiableIdsFor(sceneId: string): string[] {
    return [...(this.unverifiableIds.get(sceneId) ?? [])];
  }

  /**
   * Lists the scene and puts aside every signed entry the held key cannot verify, as a listing
   * does with tampered ones, so that password changes can check the history again; gives the ids.
   */
  quarantineUnverifiable(sceneId: string): Promise<string[]> {
    return this.onScene(sceneId, async () => {
      const listed = await this.list(sceneId);
      const ids = this.unverifiableIdsFor(sceneId);
      if (ids.length === 0) return [];
      const putAside = new Set(ids);
      for (const id of ids) await this.quarantine(sceneId, id);
      this.chains.drop(this.historyFolder(sceneId));
      const kept = accepted(listed).filter((snapshot) => !putAside.has(SceneSnapshot.id(snapshot)));
      await this.settleHead(sceneId, await this.headOf(sceneId, kept));
      this.unverifiableIds.delete(sceneId);
      this.tamperedIds.set(sceneId, ids);
      return ids;
    });
  }

  /**
   * The first of `keys` under which every scene's chain verifies, when the project holds any
   * signed entry; null when none does or nothing is signed. Writes nothing.
   */
  keyThatSignedAll(keys: Uint8Array[]): Promise<Uint8Array | null> {
    return runOnWholeProjectHistory(this.projectFolder, async () => {
      const scenes = await this.scenesWithHistory();
      for (const key of keys) {
        try {
          let signed = false;
          for (const sceneId of scenes) {
            signed = (await this.readVerifiedChain(sceneId, key)).some((entry) => entry.signature !== undefined) || signed;
          }
          return signed ? key : null;
        } catch (error) {
          if (!(error instanceof HistoryResignException)) throw error;
        }
      }
      return null;
    });
  }

  /**
   * Removes a scene's whole history, its folder and its mirror, for a scene that has left the
   * manuscript. An id that cannot name a folder here has no history of ours.
   */
  async deleteHistory(sceneId: string): Promise<void> {
    if (!isLocalPathComponent(sceneId)) return;
    await this.onScene(sceneId, async () => {
      await fs.rm(this.historyFolder(sceneId), { recursive: true, force: true });
      await fs.rm(this.mirrorFolder(sceneId), { recursive: true, force: true });
      this.chains.drop(this.historyFolder(sceneId));
      this.tamperedIds.delete(sceneId);
      this.unverifiableIds.delete(sceneId);
    });
  }

  /** The content ids of the scenes that have a history folder, in code-unit order. */
  async scenesWithHistory(): Promise<string[]> {
    let entries;
    try {
      entries = await fs.readdir(this.scenesFolder, { withFileTypes: true });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    return entries
      .filter((entry) => entry.isDirectory() && entry.name.endsWith(HISTORY_SUFFIX))
      .map((entry) => entry.name.slice(0, -HISTORY_SUFFIX.length))
      .filter((id) => id !== '')
      .sort();
  }

  /** Verifies every scene's chain under `key`; raises `HistoryResignException` at the first failure. */
  verifyAllSignatures(key: Uint8Array): Promise<void> {
    return runOnWholeProjectHistory(this.projectFolder, async () => {
      for (const sceneId of await this.scenesWithHistory()) await this.readVerifiedChain(sceneId, key);
    });
  }

  /**
   * Verifies every chain under `oldKey`, then hands `stage` each scene's files signed again under
   * `newKey`, one scene at a time, for a staged switch to write; writes no history file itself.
   * Raises `HistoryResignException` before staging anything when any chain fails.
   */
  stageResigned(newKey: Uint8Array, oldKey: Uint8Array, stage: (changes: StagedChange[]) => Promise<void>): Promise<void> {
    return runOnWholeProjectHistory(this.projectFolder, async () => {
      const chains: Array<[string, SceneSnapshot[]]> = [];
      for (const sceneId of await this.scenesWithHistory()) {
        chains.push([sceneId, await this.readVerifiedChain(sceneId, oldKey)]);
      }
      for (const [sceneId, chain] of chains) {
        const files = this.signedChainFiles(sceneId, chain, newKey);
        if (files.length > 0) await stage(files);
      }
    });
  }

  /**
   * Verifies every chain under `oldKey`, then signs every entry again under `newKey`. Nothing is
   * written when any chain fails.
   */
  resignAll(newKey: Uint8Array, oldKey: Uint8Array, options: ResignOptions = {}): Promise<void> {
    return runOnWholeProjectHistory(this.projectFolder, async () => {
      await this.resignChains(newKey, oldKey);
      if (!options.onResigned) return;
      try {
        await options.onResigned();
      } catch (error) {
        await this.resignChains(oldKey, newKey).catch(() => undefined);
        throw error;
      }
    });
  }

  // ---- recording

  /**
   * Appends an entry patched from the head the listing settled, so a head left behind by an
   * interrupted recording is mended before anything is chained to it. The entry is written
   * (main, then mirror) before the head: the entries are the record, the head follows them.
   */
  private async record(
    sceneId: string,
    givenText: string,
    type: SnapshotType,
    label: string | undefined,
    skipWhenUnchanged: boolean,
  ): Promise<SceneSnapshot | null> {
    const text = toWellFormedText(givenText);
    const folder = this.historyFolder(sceneId);
    try {
      const { head, newestWallClock, chain } = await this.recordingBase(sceneId);
      if (skipWhenUnchanged && head.text === text) return null;
      const snapshot: SceneSnapshot = {
        timestamp: SceneSnapshot.nextTimestamp(new Date(), newestWallClock),
        type,
        ...(label !== undefined ? { label } : {}),
        patchText: await this.makePatch(head.text, text),
        wordCount: countWords(text),
        prevSignature: '',
      };
      const { stored, key } = await this.writeSnapshot(sceneId, snapshot, head.signature ?? '');
      await this.writeMirrored(sceneId, LATEST_TEXT, text);
      const id = SceneSnapshot.id(stored);
      const stamp = await stampOf(path.join(folder, id + SNAPSHOT_SUFFIX));
      if (chain && stamp && keyTagOf(key) === chain.keyTag && this.chains.get(folder) === chain) {
        const signed = stored.signature !== undefined;
        chain.append(
          { id, stamp, verified: { snapshot: stored, verification: signed ? 'valid' : 'legacyUnsigned' } },
          { expected: stored.signature ?? chain.position.expected, anySigned: chain.position.anySigned || signed },
          { text, unappliedIds: head.unappliedIds },
        );
      } else {
        this.chains.drop(folder);
      }
      return snapshot;
    } catch (error) {
      // A recording cut short may have left any of its files behind: the next one reads the chain again.
      this.chains.drop(folder);
      throw error;
    }
  }

  /**
   * What a recording chains to. The chain this run knows stands when the history folder's newest
   * entry is still its head, by name, size and modification time, and the folder holds as many
   * entries as the chain, under the key it was judged with and with the head files set to it;
   * otherwise the history is listed (and its head settled) as the history screen does, which
   * reads again and verifies only what changed.
   */
  private async recordingBase(sceneId: string): Promise<RecordingBase> {
    const folder = this.historyFolder(sceneId);
    const chain = this.chains.get(folder);
    const headText = chain?.headText;
    if (chain?.settled && headText && chain.keyTag === keyTagOf((await this.keyManager?.heldKey()) ?? null)) {
      const newest = await newestEntryIn(folder);
      const last = chain.last!;
      if (newest.count === chain.size && newest.fileName === last.id + SNAPSHOT_SUFFIX) {
        const stamp = await stampOf(path.join(folder, newest.fileName));
        if (stamp && stamp.size === last.stamp.size && stamp.mtimeMs === last.stamp.mtimeMs) {
          // As a listing of the known chain would note: nothing to put aside.
          this.tamperedIds.delete(sceneId);
          this.unverifiableIds.delete(sceneId);
          return {
            head: { ...headText, signature: chain.headSignature },
            newestWallClock: newest.wallClock,
            chain,
          };
        }
      }
    }
    const head = (await this.examine(sceneId, { repair: true })).head!;
    const known = this.chains.get(folder);
    return {
      head: { ...head, unappliedIds: known?.headText?.unappliedIds ?? [] },
      newestWallClock: await this.newestWallClock(sceneId),
      chain: known,
    };
  }

  /** The latest wall-clock reading among the ids in the history folder and its mirror. */
  private async newestWallClock(sceneId: string): Promise<number | null> {
    let newest: number | null = null;
    for (const folder of [this.historyFolder(sceneId), this.mirrorFolder(sceneId)]) {
      for (const name of await listNames(folder)) {
        const stem = name.endsWith(SNAPSHOT_SUFFIX)
          ? name.slice(0, -SNAPSHOT_SUFFIX.length)
          : name.endsWith(SNAPSHOT_SUFFIX + QUARANTINE_SUFFIX)
            ? name.slice(0, -(SNAPSHOT_SUFFIX + QUARANTINE_SUFFIX).length)
            : null;
        if (stem === null) continue;
        const wall = SceneSnapshot.wallClockMicros(SceneSnapshot.timestampOfId(stem));
        if (wall !== null && (newest === null || wall > newest)) newest = wall;
      }
    }
    return newest;
  }

  /** Writes the entry, signed and chained when a key is held; gives it as stored, and the key. */
  private async writeSnapshot(
    sceneId: string,
    snapshot: SceneSnapshot,
    prevSignature: string,
  ): Promise<{ stored: SceneSnapshot; key: Uint8Array | null }> {
    await fs.mkdir(this.historyFolder(sceneId), { recursive: true });
    const key = (await this.keyManager?.heldKey()) ?? null;
    let stored = snapshot;
    if (key) {
      const chained = SceneSnapshot.copyWith(snapshot, { prevSignature });
      stored = SceneSnapshot.copyWith(chained, { signature: hmacHex(key, SceneSnapshot.canonicalPayload(chained)) });
    }
    await this.writeMirrored(sceneId, SceneSnapshot.id(stored) + SNAPSHOT_SUFFIX, SceneSnapshot.toFileText(stored));
    if (stored.signature !== undefined) await this.writeMirrored(sceneId, LATEST_SIGNATURE, stored.signature);
    return { stored, key };
  }

  // ---- listing

  private async list(sceneId: string): Promise<VerifiedSnapshot[]> {
    return (await this.examine(sceneId, { repair: true })).status.listed;
  }

  /**
   * Reads and verifies the scene's entries. With `repair`, what the verification finds is also
   * written back: missing and unreadable entries copied from the mirror, tampered ones put aside,
   * the head settled, and the ids noted for `tamperedIdsFor` and `unverifiableIdsFor`. Without it,
   * nothing is written and nothing noted.
   *
   * Only the entry files whose size or modification time changed since this run last read them
   * are taken again; a chain found as it was known is not verified again, and one that only gained
   * entries after its head has only those verified.
   */
  private async examine(
    sceneId: string,
    { repair }: { repair: boolean },
  ): Promise<{ status: HistoryStatus; head: ChainHead | null }> {
    const folder = this.historyFolder(sceneId);
    const mirrorFolder = this.mirrorFolder(sceneId);
    if (!(await isDirectory(folder))) {
      this.chains.drop(folder);
      if (repair) this.tamperedIds.delete(sceneId);
      return {
        status: { listed: [], putAsideIds: [], unverifiableIds: [] },
        head: repair ? { text: '', signature: undefined } : null,
      };
    }
    const present = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    const names = present.filter((entry) => entry.isFile() && entry.name.endsWith(SNAPSHOT_SUFFIX)).map((entry) => entry.name);
    if (repair) names.push(...(await this.restoreMissingFromMirror(sceneId, new Set(present.map((entry) => entry.name)))));

    const key = (await this.keyManager?.heldKey()) ?? null;
    const keyTag = keyTagOf(key);
    // What the chain was last found to be: its entries stand while their files' stamps do, its
    // verdicts only under the key they were reached with.
    const earlier = this.chains.get(folder);
    const known = earlier?.keyTag === keyTag ? earlier : undefined;
    const stamps = new Float64Array(2 * names.length).fill(NaN);
    for (const [index, name] of names.entries()) {
      const stamp = earlier?.entryOfFile(name)?.stamp;
      if (stamp) {
        stamps[2 * index] = stamp.size;
        stamps[2 * index + 1] = stamp.mtimeMs;
      }
    }
    const found = await this.work.read({
      folder,
      mirrorFolder,
      names,
      known: stamps,
      key,
      ...(known ? { prior: { ids: known.ids, position: known.position } } : {}),
    });

    let chain: KnownChain | null = null;
    let status: HistoryStatus;
    if (found.unchanged) {
      chain = known!;
      status = { listed: known!.listed, putAsideIds: [], unverifiableIds: [] };
    } else {
      // The files taken again are parsed a slice at a time, so a long history holds the event loop only briefly.
      const taken = new Map<number, { snapshot: SceneSnapshot; stamp: FileStamp | null }>();
      const files = [...found.read, ...found.fromMirror.map((file) => ({ ...file, stamp: null }))];
      await eachInSlices(files, ({ index, text, stamp }) => taken.set(index, { snapshot: entryIn(text), stamp }));
      if (repair) {
        for (const { index, text } of found.fromMirror) {
          await writeFileAtomic(path.join(folder, names[index]), text).catch(() => undefined);
        }
      }
      const entries = found.order.map((index) => {
        const name = names[index];
        const file = taken.get(index) ?? earlier!.entryOfFile(name)!;
        return {
          id: name.slice(0, -SNAPSHOT_SUFFIX.length),
          snapshot: 'snapshot' in file ? file.snapshot : file.verified.snapshot,
          stamp: file.stamp,
        };
      });
      const unreadable = found.unreadable.map((index) => names[index].slice(0, -SNAPSHOT_SUFFIX.length));
      const repaired = new Map(found.repaired.map(({ place, text }) => [place, { text, snapshot: entryIn(text) }]));
      const listed: VerifiedSnapshot[] = known ? known.listed.slice(0, found.judgedFrom) : [];
      const tampered: string[] = [];
      for (const [place, entry] of entries.entries()) {
        if (place < found.judgedFrom) continue;
        const verification = found.verdicts[place - found.judgedFrom];
        const copy = repaired.get(place);
        if (copy && repair)
          await writeFileAtomic(path.join(folder, entry.id + SNAPSHOT_SUFFIX), copy.text).catch(() => undefined);
        listed.push({ snapshot: copy?.snapshot ?? entry.snapshot, verification });
        if (verification === 'tampered') tampered.push(entry.id);
      }
      const unverifiableIds = found.unverifiable
        ? entries.filter((entry) => entry.snapshot.signature !== undefined).map((entry) => entry.id)
        : [];
      status = { listed, putAsideIds: [...tampered, ...unreadable], unverifiableIds };
      const asStored = found.fromMirror.length === 0 && repaired.size === 0 && entries.every((entry) => entry.stamp !== null);
      if (asStored && status.putAsideIds.length === 0 && unverifiableIds.length === 0) {
        chain = this.chains.chainOf(
          keyTag,
          entries.map((entry, place): KnownEntry => ({ id: entry.id, stamp: entry.stamp!, verified: listed[place] })),
          found.position,
          earlier,
        );
      }
    }
    if (chain) this.chains.set(folder, chain);
    else this.chains.drop(folder);

    if (!repair) return { status, head: null };
    if (status.unverifiableIds.length > 0) this.unverifiableIds.set(sceneId, status.unverifiableIds);
    else this.unverifiableIds.delete(sceneId);
    for (const id of status.putAsideIds) await this.quarantine(sceneId, id);
    if (status.putAsideIds.length > 0) this.tamperedIds.set(sceneId, status.putAsideIds);
    else this.tamperedIds.delete(sceneId);
    const head = await this.headOf(sceneId, accepted(status.listed));
    await this.settleHead(sceneId, head);
    if (chain) chain.settled = true;
    return { status, head };
  }

  /**
   * Copies back entries whose main file is gone (not among the `present` names, nor put aside)
   * while the mirror still holds them; gives the names copied back.
   */
  private async restoreMissingFromMirror(sceneId: string, present: ReadonlySet<string>): Promise<string[]> {
    const restored: string[] = [];
    for (const name of await listNames(this.mirrorFolder(sceneId))) {
      if (!name.endsWith(SNAPSHOT_SUFFIX) || present.has(name) || present.has(name + QUARANTINE_SUFFIX)) continue;
      const text = await readText(path.join(this.mirrorFolder(sceneId), name));
      if (text === null) continue;
      const written = await writeFileAtomic(path.join(this.historyFolder(sceneId), name), text).then(
        () => true,
        () => false,
      );
      if (written) restored.push(name);
    }
    return restored;
  }

  private async quarantine(sceneId: string, id: string): Promise<void> {
    const file = path.join(this.historyFolder(sceneId), id + SNAPSHOT_SUFFIX);
    try {
      await fs.rm(file + QUARANTINE_SUFFIX, { force: true });
      await fs.rename(file, file + QUARANTINE_SUFFIX);
    } catch {
      // A file that cannot be moved aside stays where it is; the listing has reported it.
    }
  }

  /** Where the kept entries leave the scene: the text they rebuild and the last signature among them. */
  private async headOf(sceneId: string, kept: SceneSnapshot[]): Promise<ChainHead> {
    return {
      text: (await this.rebuild(sceneId, kept)).text,
      signature: kept.findLast((snapshot) => snapshot.signature !== undefined)?.signature,
    };
  }

  /**
   * Applies the entries' patches up to and including `upToId` (all of them when absent), from the
   * nearest text this run kept of the scene's known chain, else from the first entry; the texts
   * the known chain keeps along the way are kept.
   */
  private async rebuild(sceneId: string, chain: SceneSnapshot[], upToId?: string): Promise<Reconstruction> {
    const found = upToId === undefined ? -1 : chain.findIndex((snapshot) => SceneSnapshot.id(snapshot) === upToId);
    const upTo = found < 0 ? chain.length - 1 : found;
    if (upTo < 0) return { text: '', unappliedIds: [] };
    const known = this.chains.get(this.historyFolder(sceneId));
    const start = known?.nearestText(chain, upTo) ?? null;
    const from = start ? start.index + 1 : 0;
    if (from > upTo) return start!.rebuilt;
    const keeps = known !== undefined && known.sharedPrefix(chain) > upTo;
    const run = chain.slice(from, upTo + 1);
    const { last, kept } = await this.work.rebuild({
      start: start?.rebuilt ?? { text: '', unappliedIds: [] },
      ids: run.map((snapshot) => SceneSnapshot.id(snapshot)),
      patches: run.map((snapshot) => snapshot.patchText),
      keepAfter: keeps ? known.placesToKeep(from, upTo).map((place) => place - from) : [],
    });
    if (keeps) {
      for (const { index, rebuilt } of kept) known.keepText(from + index, rebuilt);
      known.keepText(upTo, last);
    }
    return last;
  }

  /**
   * Makes `_latest.sig` and `_latest.txt`, in both copies, what the accepted entries give: the
   * last signature among them and the text they rebuild. A kill between an entry and its head,
   * or a quarantine, leaves them behind; the next entry then chains to a signature the listing
   * accepts and patches from the text its predecessors really hold.
   */
  private async settleHead(sceneId: string, head: ChainHead): Promise<void> {
    for (const folder of [this.historyFolder(sceneId), this.mirrorFolder(sceneId)]) {
      if ((await readText(path.join(folder, LATEST_TEXT))) !== head.text) {
        await writeInFolder(folder, LATEST_TEXT, head.text);
      }
      const signatureFile = path.join(folder, LATEST_SIGNATURE);
      const storedSignature = (await readText(signatureFile))?.trim();
      if (head.signature === undefined) {
        if (storedSignature !== undefined) await fs.rm(signatureFile, { force: true });
      } else if (storedSignature !== head.signature) {
        await writeInFolder(folder, LATEST_SIGNATURE, head.signature);
      }
    }
  }

  // ---- re-signing

  private async resignChains(newKey: Uint8Array, oldKey: Uint8Array): Promise<void> {
    const chains: Array<[string, SceneSnapshot[]]> = [];
    for (const sceneId of await this.scenesWithHistory()) {
      chains.push([sceneId, await this.readVerifiedChain(sceneId, oldKey)]);
    }
    const started: Array<[string, SceneSnapshot[]]> = [];
    try {
      for (const [sceneId, chain] of chains) {
        started.push([sceneId, chain]);
        await this.signChain(sceneId, chain, newKey);
      }
    } catch (error) {
      // A write failed partway: the chains begun so far go back under the old key, so no
      // history is left half under one key and half under the other.
      for (const [sceneId, chain] of started) await this.signChain(sceneId, chain, oldKey).catch(() => undefined);
      throw error;
    }
  }

  /** Writes every entry of the chain signed under `key`, linked from an empty head, then the chain head. */
  private async signChain(sceneId: string, chain: SceneSnapshot[], key: Uint8Array): Promise<void> {
    this.chains.drop(this.historyFolder(sceneId));
    for (const { file, text } of this.signedChainFiles(sceneId, chain, key)) {
      await writeInFolder(path.dirname(file), path.basename(file), text!);
    }
  }

  /**
   * The files of the chain signed under `key`, in the order they are written: each entry and
   * then its mirror copy, then the chain head and its mirror copy; none for an empty chain.
   */
  private signedChainFiles(sceneId: string, chain: SceneSnapshot[], key: Uint8Array): StagedChange[] {
    if (chain.length === 0) return [];
    const files: StagedChange[] = [];
    const mirrored = (name: string, text: string) => {
      files.push({ file: path.join(this.historyFolder(sceneId), name), text });
      files.push({ file: path.join(this.mirrorFolder(sceneId), name), text });
    };
    let previous = '';
    for (const snapshot of chain) {
      const chained = SceneSnapshot.copyWith(snapshot, { prevSignature: previous });
      const signed = SceneSnapshot.copyWith(chained, {
        signature: hmacHex(key, SceneSnapshot.canonicalPayload(chained)),
      });
      mirrored(SceneSnapshot.id(signed) + SNAPSHOT_SUFFIX, SceneSnapshot.toFileText(signed));
      previous = signed.signature!;
    }
    mirrored(LATEST_SIGNATURE, previous);
    return files;
  }

  private async readVerifiedChain(sceneId: string, key: Uint8Array): Promise<SceneSnapshot[]> {
    const folder = this.historyFolder(sceneId);
    if (!(await isDirectory(folder))) return [];
    const entries: ChainEntry[] = [];
    const names = (await listFiles(folder)).filter((name) => name.endsWith(SNAPSHOT_SUFFIX));
    const copies = await mapInBatches(names, (name) => readSnapshotFile(path.join(folder, name)));
    for (const [index, name] of names.entries()) {
      const read = copies[index];
      if (!read) {
        throw new HistoryResignException(
          `Could not read history file ${name} in scene ${sceneId}. Open that scene's history first so damaged ` +
            'entries can be repaired or quarantined, then try again.',
        );
      }
      entries.push({ id: name.slice(0, -SNAPSHOT_SUFFIX.length), snapshot: read.snapshot });
    }
    sortInChainOrder(entries);
    let expected = '';
    for (const { snapshot } of entries) {
      if (snapshot.signature === undefined) continue;
      if (!isSound(snapshot, expected, key)) {
        throw new HistoryResignException(
          `History entry ${SceneSnapshot.id(snapshot)} in scene ${sceneId} does not verify under the current ` +
            "password. Open that scene's history to review the flagged entries before changing the password.",
        );
      }
      expected = snapshot.signature;
    }
    return entries.map((entry) => entry.snapshot);
  }

  // ---- files

  /** Writes a history file and then its mirror copy, each whole. */
  private async writeMirrored(sceneId: string, name: string, text: string): Promise<void> {
    await writeInFolder(this.historyFolder(sceneId), name, text);
    await writeInFolder(this.mirrorFolder(sceneId), name, text);
  }
}

async function writeInFolder(folder: string, name: string, text: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  await writeFileAtomic(path.join(folder, name), text);
}

function accepted(listed: VerifiedSnapshot[]): SceneSnapshot[] {
  return listed.filter((entry) => entry.verification !== 'tampered').map((entry) => entry.snapshot);
}

/** A tag that tells keys apart without holding one; null for no key. */
function keyTagOf(key: Uint8Array | null): string | null {
  return key ? hmacHex(key, 'scene history chain') : null;
}

/** The entry in a file's text that a read of the file on a worker thread parsed already. */
function entryIn(text: string): SceneSnapshot {
  const snapshot = parseEntry(text);
  if (!snapshot) throw new Error('A history entry read on a worker thread did not parse again');
  return snapshot;
}

const PARSE_SLICE = 200;

/** `task` over every item, yielding to the event loop after each slice of them. */
async function eachInSlices<T>(items: readonly T[], task: (item: T) => void): Promise<void> {
  for (let start = 0; start < items.length; start += PARSE_SLICE) {
    if (start > 0) await yieldToEventLoop();
    for (const item of items.slice(start, start + PARSE_SLICE)) task(item);
  }
}

const READ_BATCH = 64;

/** `task` over every item, a batch of reads at a time, results in the items' order. */
async function mapInBatches<T, R>(items: T[], task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += READ_BATCH) {
    results.push(...(await Promise.all(items.slice(start, start + READ_BATCH).map(task))));
  }
  return results;
}

async function readSnapshotFile(file: string): Promise<{ text: string; snapshot: SceneSnapshot } | null> {
  const text = await readText(file);
  if (text === null) return null;
  try {
    return { text, snapshot: SceneSnapshot.fromJson(JSON.parse(text)) };
  } catch {
    return null;
  }
}

/** The file's text; null when it is missing or cannot be read, bytes that are not UTF-8 included. */
async function readText(file: string): Promise<string | null> {
  try {
    return await readUtf8FileStrict(file);
  } catch {
    return null;
  }
}

async function stampOf(file: string): Promise<FileStamp | null> {
  try {
    const stat = await fs.stat(file);
    return { size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    return null;
  }
}

/**
 * The entry files in a history folder: how many there are, the newest one's name (by the
 * wall-clock time its name gives, then by name), and the latest wall-clock time any entry's
 * name gives, put-aside ones included. Names in the stored form are compared as text, so a
 * long history is looked through without reading a time out of every name.
 */
async function newestEntryIn(folder: string): Promise<{ count: number; fileName: string | null; wallClock: number | null }> {
  let count = 0;
  let newest: { stem: string; wall: number } | null = null;
  let wallClock: number | null = null;
  const consider = (stem: string, wall: number | null, isEntry: boolean) => {
    if (wall !== null && (wallClock === null || wall > wallClock)) wallClock = wall;
    const order = wall ?? 0;
    if (isEntry && (!newest || order > newest.wall || (order === newest.wall && stem > newest.stem))) {
      newest = { stem, wall: order };
    }
  };
  const latestStored = { entry: null as string | null, any: null as string | null };
  for (const name of await fs.readdir(folder).catch(() => [] as string[])) {
    const isEntry = name.endsWith(SNAPSHOT_SUFFIX);
    const stem = isEntry
      ? name.slice(0, -SNAPSHOT_SUFFIX.length)
      : name.endsWith(SNAPSHOT_SUFFIX + QUARANTINE_SUFFIX)
        ? name.slice(0, -(SNAPSHOT_SUFFIX + QUARANTINE_SUFFIX).length)
        : null;
    if (stem === null) continue;
    if (isEntry) count++;
    if (STORED_STEM.test(stem)) {
      if (latestStored.any === null || stem > latestStored.any) latestStored.any = stem;
      if (isEntry && (latestStored.entry === null || stem > latestStored.entry)) latestStored.entry = stem;
    } else {
      consider(stem, wallClockOfStem(stem), isEntry);
    }
  }
  if (latestStored.any !== null) consider(latestStored.any, wallClockOfStem(latestStored.any), false);
  if (latestStored.entry !== null) consider(latestStored.entry, wallClockOfStem(latestStored.entry), true);
  const found = newest as { stem: string } | null;
  return { count, fileName: found ? found.stem + SNAPSHOT_SUFFIX : null, wallClock };
}

/** An entry name's stem in the stored form, which sorts as text in the order of its wall-clock time. */
const STORED_STEM = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}(\d{3})?$/;

function wallClockOfStem(stem: string): number | null {
  return SceneSnapshot.wallClockMicros(SceneSnapshot.timestampOfId(stem));
}

async function isDirectory(folder: string): Promise<boolean> {
  try {
    return (await fs.stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** Every name directly in `folder`; none when it is missing. */
async function listNames(folder: string): Promise<string[]> {
  try {
    return await fs.readdir(folder);
  } catch {
    return [];
  }
}

/** The names of the plain files directly in `folder`; none when it is missing. */
async function listFiles(folder: string): Promise<string[]> {
  try {
    return (await fs.readdir(folder, { withFileTypes: true })).filter((entry) => entry.isFile()).map((e) => e.name);
  } catch {
    return [];
  }
}
