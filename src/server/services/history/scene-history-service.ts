import fs from 'node:fs/promises';
import path from 'node:path';
import { SceneSnapshot, type SnapshotType, type VerifiedSnapshot } from '../../../shared/models/scene-snapshot';
import { applyPatchText, makePatchText } from '../../../shared/safe-patch-text';
import type { PatchMaker } from './bounded-patch-maker';
import { toWellFormedText } from '../../../shared/well-formed-text';
import { countWords } from '../../../shared/word-count';
import { writeFileAtomic } from '../../platform/atomic-write';
import { runOnSceneHistory, runOnWholeProjectHistory } from '../../platform/history-queue';
import { isNotFound } from '../../platform/file-system-exception';
import { isLocalPathComponent, safeLocalPathComponent } from '../../platform/safe-path-component';
import { constantTimeEquals } from '../../platform/constant-time';
import { hmacHex } from '../../platform/history-hmac';
import type { StagedChange } from '../../platform/staged-file-switch';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { BadRequestException } from '../../../shared/user-facing-exception';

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
export interface Reconstruction {
  text: string;
  unappliedIds: string[];
}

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

interface ReadEntry {
  id: string;
  snapshot: SceneSnapshot;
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

/**
 * The signed version history of the scenes of one project. Every operation on a scene runs in
 * that scene's process-wide queue, so recordings, listings and restores of one scene never
 * overlap, whichever instance started them; re-signing and whole-project verification wait for
 * all of them and hold new ones back.
 */
export class SceneHistoryService {
  private readonly keyManager: KeySource | null;
  private readonly makePatch: PatchMaker;
  private readonly tamperedIds = new Map<string, string[]>();
  private readonly unverifiableIds = new Map<string, string[]>();

  constructor(
    readonly projectFolder: string,
    options: { keyManager?: KeySource | null; makePatch?: PatchMaker } = {},
  ) {
    this.keyManager = options.keyManager ?? null;
    // Without one given, the diff runs inline (tests, and services that only verify and re-sign).
    this.makePatch = options.makePatch ?? (async (before, after) => makePatchText(before, after));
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
      rebuild(accepted((await this.examine(sceneId, { repair: false })).status.listed), upToId),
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
      const { text, unappliedIds } = rebuild(snapshots, snapshotId);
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
      await this.settleHead(
        sceneId,
        accepted(listed).filter((snapshot) => !putAside.has(SceneSnapshot.id(snapshot))),
      );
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
    const { head } = await this.listAndSettleHead(sceneId);
    if (skipWhenUnchanged && head.text === text) return null;
    const snapshot: SceneSnapshot = {
      timestamp: SceneSnapshot.nextTimestamp(new Date(), await this.newestWallClock(sceneId)),
      type,
      ...(label !== undefined ? { label } : {}),
      patchText: await this.makePatch(head.text, text),
      wordCount: countWords(text),
      prevSignature: '',
    };
    await this.writeSnapshot(sceneId, snapshot, head.signature ?? '');
    await this.writeMirrored(sceneId, LATEST_TEXT, text);
    return snapshot;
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

  private async writeSnapshot(sceneId: string, snapshot: SceneSnapshot, prevSignature: string): Promise<void> {
    await fs.mkdir(this.historyFolder(sceneId), { recursive: true });
    const key = (await this.keyManager?.heldKey()) ?? null;
    let stored = snapshot;
    if (key) {
      const chained = SceneSnapshot.copyWith(snapshot, { prevSignature });
      stored = SceneSnapshot.copyWith(chained, { signature: hmacHex(key, SceneSnapshot.canonicalPayload(chained)) });
    }
    await this.writeMirrored(sceneId, SceneSnapshot.id(stored) + SNAPSHOT_SUFFIX, SceneSnapshot.toFileText(stored));
    if (stored.signature !== undefined) await this.writeMirrored(sceneId, LATEST_SIGNATURE, stored.signature);
  }

  // ---- listing

  private async list(sceneId: string): Promise<VerifiedSnapshot[]> {
    return (await this.listAndSettleHead(sceneId)).listed;
  }

  private async listAndSettleHead(sceneId: string): Promise<{ listed: VerifiedSnapshot[]; head: ChainHead }> {
    const { status, head } = await this.examine(sceneId, { repair: true });
    return { listed: status.listed, head };
  }

  /**
   * Reads and verifies the scene's entries. With `repair`, what the verification finds is also
   * written back: missing and unreadable entries copied from the mirror, tampered ones put aside,
   * the head settled, and the ids noted for `tamperedIdsFor` and `unverifiableIdsFor`. Without it,
   * nothing is written and nothing noted.
   */
  private async examine(sceneId: string, { repair }: { repair: boolean }): Promise<{ status: HistoryStatus; head: ChainHead }> {
    const folder = this.historyFolder(sceneId);
    if (!(await isDirectory(folder))) {
      if (repair) this.tamperedIds.delete(sceneId);
      return { status: { listed: [], putAsideIds: [], unverifiableIds: [] }, head: { text: '', signature: undefined } };
    }
    if (repair) await this.restoreMissingFromMirror(sceneId);

    const entries: ReadEntry[] = [];
    const unreadable: string[] = [];
    const names = (await listFiles(folder)).filter((name) => name.endsWith(SNAPSHOT_SUFFIX));
    const mainCopies = await mapInBatches(names, (name) => readSnapshotFile(path.join(folder, name)));
    for (const [index, name] of names.entries()) {
      const id = name.slice(0, -SNAPSHOT_SUFFIX.length);
      const main = mainCopies[index];
      if (main) {
        entries.push({ id, snapshot: main.snapshot });
        continue;
      }
      const mirror = await readSnapshotFile(path.join(this.mirrorFolder(sceneId), name));
      if (mirror) {
        if (repair) await writeFileAtomic(path.join(folder, name), mirror.text).catch(() => undefined);
        entries.push({ id, snapshot: mirror.snapshot });
      } else {
        unreadable.push(id);
      }
    }
    sortByTimestamp(entries);

    const key = (await this.keyManager?.heldKey()) ?? null;
    const keyMatchesChain = key !== null && (await this.anySignedEntryVerifies(sceneId, entries, key));
    const unverifiableIds =
      key !== null && !keyMatchesChain
        ? entries.filter((entry) => entry.snapshot.signature !== undefined).map((entry) => entry.id)
        : [];
    if (repair && unverifiableIds.length > 0) this.unverifiableIds.set(sceneId, unverifiableIds);
    else if (repair) this.unverifiableIds.delete(sceneId);
    const listed: VerifiedSnapshot[] = [];
    const tampered: string[] = [];
    let expected = '';
    for (const entry of entries) {
      const { snapshot } = entry;
      if (snapshot.signature === undefined) {
        listed.push({ snapshot, verification: 'legacyUnsigned' });
      } else if (!key || !keyMatchesChain) {
        // Without the key, or under a key that signed none of this chain, nothing can be judged.
        listed.push({ snapshot, verification: 'locked' });
      } else if (isSound(snapshot, expected, key)) {
        listed.push({ snapshot, verification: 'valid' });
        expected = snapshot.signature;
      } else {
        const repaired = await this.tryRepairFromBackup(sceneId, entry.id, expected, key, repair);
        if (repaired) {
          listed.push({ snapshot: repaired, verification: 'valid' });
          expected = repaired.signature!;
        } else {
          listed.push({ snapshot, verification: 'tampered' });
          tampered.push(entry.id);
        }
      }
    }

    const putAsideIds = [...tampered, ...unreadable];
    const status = { listed, putAsideIds, unverifiableIds };
    if (!repair) return { status, head: headOf(accepted(listed)) };
    for (const id of putAsideIds) await this.quarantine(sceneId, id);
    if (putAsideIds.length > 0) this.tamperedIds.set(sceneId, putAsideIds);
    else this.tamperedIds.delete(sceneId);
    return { status, head: await this.settleHead(sceneId, accepted(listed)) };
  }

  /** Copies back entries whose main file is gone while the mirror still holds them. */
  private async restoreMissingFromMirror(sceneId: string): Promise<void> {
    const folder = this.historyFolder(sceneId);
    const present = new Set(await listNames(folder));
    for (const name of await listFiles(this.mirrorFolder(sceneId))) {
      if (!name.endsWith(SNAPSHOT_SUFFIX) || present.has(name) || present.has(name + QUARANTINE_SUFFIX)) continue;
      const text = await readText(path.join(this.mirrorFolder(sceneId), name));
      if (text !== null) await writeFileAtomic(path.join(folder, name), text).catch(() => undefined);
    }
  }

  /** Whether `key` signed any entry of the chain, in its main or its mirror copy. */
  private async anySignedEntryVerifies(sceneId: string, entries: ReadEntry[], key: Uint8Array): Promise<boolean> {
    const signedBy = (snapshot: SceneSnapshot) =>
      snapshot.signature !== undefined &&
      constantTimeEquals(snapshot.signature, hmacHex(key, SceneSnapshot.canonicalPayload(snapshot)));
    const signed = entries.filter((entry) => entry.snapshot.signature !== undefined);
    if (signed.length === 0 || signed.some((entry) => signedBy(entry.snapshot))) return true;
    for (const entry of signed) {
      const mirror = await readSnapshotFile(path.join(this.mirrorFolder(sceneId), entry.id + SNAPSHOT_SUFFIX));
      if (mirror && signedBy(mirror.snapshot)) return true;
    }
    return false;
  }

  private async tryRepairFromBackup(
    sceneId: string,
    id: string,
    expected: string,
    key: Uint8Array,
    writeBack: boolean,
  ): Promise<SceneSnapshot | null> {
    const mirror = await readSnapshotFile(path.join(this.mirrorFolder(sceneId), id + SNAPSHOT_SUFFIX));
    if (!mirror || mirror.snapshot.signature === undefined || !isSound(mirror.snapshot, expected, key)) return null;
    if (writeBack)
      await writeFileAtomic(path.join(this.historyFolder(sceneId), id + SNAPSHOT_SUFFIX), mirror.text).catch(() => undefined);
    return mirror.snapshot;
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

  /**
   * Makes `_latest.sig` and `_latest.txt`, in both copies, what the accepted entries give: the
   * last signature among them and the text they rebuild. A kill between an entry and its head,
   * or a quarantine, leaves them behind; the next entry then chains to a signature the listing
   * accepts and patches from the text its predecessors really hold.
   */
  private async settleHead(sceneId: string, kept: SceneSnapshot[]): Promise<ChainHead> {
    const head = headOf(kept);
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
    return head;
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
    const entries: ReadEntry[] = [];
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
    sortByTimestamp(entries);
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

/** Where the kept entries leave the scene: the text they rebuild and the last signature among them. */
function headOf(kept: SceneSnapshot[]): ChainHead {
  return { text: rebuild(kept).text, signature: kept.findLast((snapshot) => snapshot.signature !== undefined)?.signature };
}

function accepted(listed: VerifiedSnapshot[]): SceneSnapshot[] {
  return listed.filter((entry) => entry.verification !== 'tampered').map((entry) => entry.snapshot);
}

/** A signed entry is sound when it names the expected previous signature and its HMAC matches. */
function isSound(snapshot: SceneSnapshot, expected: string, key: Uint8Array): boolean {
  const signature = hmacHex(key, SceneSnapshot.canonicalPayload(snapshot));
  // Both comparisons always run, so the time taken does not tell which one failed.
  const chained = constantTimeEquals(snapshot.prevSignature, expected);
  const signed = constantTimeEquals(snapshot.signature ?? '', signature);
  return chained && signed;
}

/** Applies the entries' patches from "" up to and including `upToId` (all of them when absent). */
function rebuild(snapshots: SceneSnapshot[], upToId?: string): Reconstruction {
  let text = '';
  const unappliedIds: string[] = [];
  for (const snapshot of snapshots) {
    const result = applyPatchText(text, snapshot.patchText);
    text = result.text;
    const id = SceneSnapshot.id(snapshot);
    if (!result.applied) unappliedIds.push(id);
    if (id === upToId) break;
  }
  return { text, unappliedIds };
}

function sortByTimestamp(entries: ReadEntry[]): void {
  const wall = new Map(entries.map((entry) => [entry, SceneSnapshot.wallClockMicros(entry.snapshot.timestamp) ?? 0]));
  entries.sort((a, b) => wall.get(a)! - wall.get(b)! || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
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
