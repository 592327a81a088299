import { failureText, httpStatusOf, logFailure, refusalCode, showFailure } from '../../platform/failure';
import { UnsavedFlag } from './unsaved-flag';

/** A record's texts are saved this long after the last change. */
export const RECORD_SAVE_DELAY_MS = 1000;

/** Why a save was refused: the stored record was changed, or deleted, by another writer. */
export type RecordConflict = 'changed' | 'deleted';

export const RECORD_CONFLICT_TITLES: Record<RecordConflict, string> = {
  changed: 'This entry was changed in another window',
  deleted: 'This entry was deleted in another window',
};

/** What an editor shows in place of its fields when the record it was opened on is not stored. */
export const RECORD_MISSING_TEXT = 'This entry no longer exists.';

/**
 * The conflict a failed save or read stands for, if any: the server's refusal codes, or its
 * 409 and 404 answers where a refusal carries no code of its own.
 */
export function recordConflictOf(error: unknown): RecordConflict | null {
  const code = refusalCode(error);
  if (code === 'record-changed') return 'changed';
  if (code === 'record-deleted') return 'deleted';
  const status = httpStatusOf(error);
  if (status === 409) return 'changed';
  if (status === 404) return 'deleted';
  return null;
}

/** The stored version an answer carries: the answer itself when it is one, else its `version`; null without one. */
export function recordVersion(answer: unknown): string | null {
  if (typeof answer === 'string') return answer;
  if (typeof answer !== 'object' || answer === null || !('version' in answer)) return null;
  return typeof answer.version === 'string' ? answer.version : null;
}

/** The version check of a write: none without a version to base it on. */
export function baseVersionInput(baseVersion: string | null): { baseVersion?: string } {
  return baseVersion === null ? {} : { baseVersion };
}

/** How an editor's record is read and written. `D` is what the editor's fields hold. */
export interface RecordBackend<R, D> {
  /** Names the record among the open editors ("notes/<owner>/<id>"); a new key is a new record. */
  key: string;
  /** Reads the stored record; null, or a refusal as deleted, when there is none. */
  load(): Promise<R | null>;
  /**
   * Writes the fields over the stored version `baseVersion` (null: over whatever is stored);
   * answers the saved record. `base` is the record as last read or saved, for a backend that
   * sends only what changed since.
   */
  save(draft: D, baseVersion: string | null, base: R | null): Promise<R>;
  /**
   * The fields after a change made elsewhere: what the user changed since `base`, over `stored`;
   * null when both changed the same thing. Without it a change elsewhere is asked about.
   */
  merge?(draft: D, base: D, stored: D): D | null;
  /**
   * Stores the fields again as a record after the stored one (last read or saved as `last`) was
   * deleted elsewhere, and opens it in the editor; answers it.
   */
  recreate(draft: D, last: R): Promise<R>;
  /** The fields of a stored record. */
  draftOf(record: R): D;
  /** The record's name in a message, from its fields. */
  titleOf(draft: D): string;
  /** The record is gone and the user let her text go: the editor closes. */
  close(): void;
}

/** The user's answer to a conflict: her text is written again, or the stored state takes its place. */
export type ConflictChoice = 'keep' | 'discard';

export interface RecordAutosaveState<R, D> {
  /** `missing`: the record is not stored (any more); `failed`: it could not be read. */
  phase: 'loading' | 'ready' | 'missing' | 'failed';
  /** The record as last read or saved. */
  record: R | null;
  /** What the fields hold, saved or not. */
  draft: D | null;
  loadError: string | null;
  /** Why the last save failed; the fields keep their text and are written again with the next save. */
  saveError: string | null;
  /** A conflict the user is being asked about. */
  conflict: RecordConflict | null;
}

/** What the actions of the page ask of an open editor around their own writes of its record. */
export interface OpenRecordEditor {
  /** Writes what was typed and waits for every write of the editor. */
  flush(): Promise<void>;
  /** Forgets unsaved text, before this page deletes the record. */
  dropPendingChange(): void;
  /** Writes what was typed, then reads the record again (after this page moved or changed it). */
  reload(): Promise<void>;
  /**
   * Reads the record again after this page changed it elsewhere, and takes the change into the
   * fields the user is not editing; what she typed stays and is saved as before.
   */
  refresh(): Promise<void>;
}

const openEditors = new Map<string, OpenRecordEditor>();

export function registerOpenRecordEditor(key: string, editor: OpenRecordEditor): () => void {
  openEditors.set(key, editor);
  return () => {
    if (openEditors.get(key) === editor) openEditors.delete(key);
  };
}

/** The editor open on the record of that key, if any. */
export function openRecordEditor(key: string): OpenRecordEditor | undefined {
  return openEditors.get(key);
}

/**
 * One record editor's loop between opening and closing: the read, a save one second after the
 * last change and at once on flush and close, its writes one after another, each based on the
 * version the one before answered. A failed save keeps the text and says why; a save refused
 * because the record was changed or deleted elsewhere asks whether to keep the text or discard it.
 */
export class RecordAutosave<R, D> implements OpenRecordEditor {
  private current: RecordAutosaveState<R, D> = {
    phase: 'loading',
    record: null,
    draft: null,
    loadError: null,
    saveError: null,
    conflict: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly unsavedFlag = new UnsavedFlag();
  private version: string | null = null;
  /** Counts changes, so a finished write can tell whether the fields changed while it ran. */
  private editVersion = 0;
  /** The change whose write is queued or under way. */
  private startedEdit: number | null = null;
  private lastWrite: Promise<void> = Promise.resolve();
  private loadGeneration = 0;
  private conflictOpen = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly backend: RecordBackend<R, D>,
    private readonly choose: (conflict: RecordConflict) => Promise<ConflictChoice>,
  ) {}

  get state(): RecordAutosaveState<R, D> {
    return this.current;
  }

  get key(): string {
    return this.backend.key;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the fields hold changes not yet written. */
  get unsaved(): boolean {
    return this.unsavedFlag.current;
  }

  /** Follows `unsaved` alone. */
  watchUnsaved(listener: () => void): () => void {
    return this.unsavedFlag.watch(listener);
  }

  private get dirty(): boolean {
    return this.unsavedFlag.current;
  }

  private setDirty(dirty: boolean): void {
    this.unsavedFlag.set(dirty);
  }

  /** The record's file was written by something else (a sync): the stored record is taken in. */
  reloadFromDisk(): Promise<void> {
    return this.current.record === null ? this.load() : this.refresh();
  }

  private update(changes: Partial<RecordAutosaveState<R, D>>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** Reads the record; a read that a newer one or the close overtook is dropped. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    let record: R | null;
    try {
      record = await this.backend.load();
    } catch (error) {
      if (this.disposed || generation !== this.loadGeneration) return;
      if (recordConflictOf(error) !== 'deleted') {
        logFailure(error);
        this.update({ phase: 'failed', loadError: failureText(error) });
        return;
      }
      record = null;
    }
    if (this.disposed || generation !== this.loadGeneration) return;
    this.clearTimer();
    this.setDirty(false);
    this.editVersion++;
    if (record === null) {
      this.version = null;
      this.update({ phase: 'missing', record: null, draft: null, saveError: null });
      return;
    }
    this.version = recordVersion(record);
    this.update({ phase: 'ready', record, draft: this.backend.draftOf(record), loadError: null, saveError: null });
  }

  /** The fields changed: they are saved one second after the last change. */
  change(draft: D): void {
    if (this.current.record === null || this.disposed) return;
    this.setDirty(true);
    this.editVersion++;
    this.update({ draft });
    this.clearTimer();
    this.timer = setTimeout(() => void this.flush(), RECORD_SAVE_DELAY_MS);
  }

  /** A change saved at once (a field added or starred). */
  saveNow(draft: D): Promise<void> {
    this.change(draft);
    return this.flush();
  }

  /** Writes the fields when they hold unsaved text; resolves once every write started so far has ended. */
  flush(): Promise<void> {
    this.clearTimer();
    const draft = this.current.draft;
    const edit = this.editVersion;
    if (this.current.record === null || draft === null || !this.dirty || this.conflictOpen || this.startedEdit === edit) {
      return this.lastWrite;
    }
    this.startedEdit = edit;
    return this.chain(async () => {
      // The fields as they are when the write starts: a change taken in meanwhile is in them.
      const latest = this.current.draft ?? draft;
      const latestEdit = this.editVersion;
      try {
        this.takeSaved(await this.backend.save(latest, this.version, this.current.record), latestEdit);
      } catch (error) {
        if (!(await this.mergedAfterChange(error))) await this.saveFailed(error, latest);
      } finally {
        if (this.startedEdit === edit) this.startedEdit = null;
      }
    });
  }

  refresh(): Promise<void> {
    return this.chain(async () => {
      if (this.disposed || this.current.record === null) return;
      let stored: R | null;
      try {
        stored = await this.backend.load();
      } catch (error) {
        logFailure(error);
        return;
      }
      if (stored === null || recordVersion(stored) === this.version) return;
      this.takeIn(stored);
    });
  }

  /**
   * A save refused because the record changed elsewhere, when the backend can merge: the stored
   * record is read and the user's changes are written over it, unless both changed the same thing.
   */
  private async mergedAfterChange(error: unknown): Promise<boolean> {
    if (this.backend.merge === undefined || recordConflictOf(error) !== 'changed' || this.disposed) return false;
    let stored: R | null;
    try {
      stored = await this.backend.load();
    } catch {
      return false;
    }
    if (stored === null || !this.takeIn(stored)) return false;
    const draft = this.current.draft;
    const edit = this.editVersion;
    if (draft === null) return false;
    try {
      this.takeSaved(await this.backend.save(draft, this.version, this.current.record), edit);
    } catch (again) {
      await this.saveFailed(again, draft);
    }
    return true;
  }

  /** Takes the stored record in: all of it without unsaved text, else merged under what was typed; false when they collide. */
  private takeIn(stored: R): boolean {
    const record = this.current.record;
    const draft = this.current.draft;
    if (record === null || draft === null) return false;
    const storedDraft = this.backend.draftOf(stored);
    const merged = this.dirty ? (this.backend.merge?.(draft, this.backend.draftOf(record), storedDraft) ?? null) : storedDraft;
    if (merged === null) return false;
    this.version = recordVersion(stored);
    if (!this.disposed) this.update({ record: stored, draft: merged });
    return true;
  }

  /**
   * Another write of the record (its tags, its picture), after the texts typed so far: its answer
   * is the record as saved. It fails the way a save does.
   */
  async write(task: () => Promise<R>): Promise<void> {
    await this.flush();
    const draft = this.current.draft;
    return this.chain(async () => {
      try {
        this.takeSaved(await task(), null);
      } catch (error) {
        if (draft !== null) await this.saveFailed(error, draft);
        else showFailure(error);
      }
    });
  }

  private chain(step: () => Promise<void>): Promise<void> {
    const next = this.lastWrite.then(step);
    this.lastWrite = next;
    return next;
  }

  /** A saved record: its version is the base of the next write; the fields stay as typed. */
  private takeSaved(saved: R, edit: number | null): void {
    this.version = recordVersion(saved);
    // Saved as typed when no change came in meanwhile; a write of another kind leaves the texts as they were.
    if (edit !== null && this.editVersion === edit) this.setDirty(false);
    if (this.disposed) return;
    this.update({ record: saved, saveError: null });
  }

  private async saveFailed(error: unknown, draft: D): Promise<void> {
    const conflict = recordConflictOf(error);
    if (conflict !== null) {
      await this.resolveConflict(conflict);
      return;
    }
    // The text stays unsaved, so the next change, flush or close writes it again.
    if (this.disposed) showFailure(error, `Could not save "${this.backend.titleOf(draft)}"`);
    else {
      logFailure(error);
      this.update({ saveError: failureText(error, 'Not saved') });
    }
  }

  /**
   * Asks the user, even after the editor closed, since her text would be lost otherwise. Keep:
   * the text is written over the stored record, or stored again as a new one when it was deleted.
   * Discard: the stored record is read again, or the editor closes when there is none.
   */
  private async resolveConflict(conflict: RecordConflict): Promise<void> {
    if (this.conflictOpen) return;
    this.conflictOpen = true;
    this.clearTimer();
    if (!this.disposed) this.update({ conflict });
    try {
      const choice = await this.choose(conflict);
      const draft = this.current.draft;
      const last = this.current.record;
      if (choice === 'keep' && draft !== null && last !== null) {
        const edit = this.editVersion;
        try {
          const saved =
            conflict === 'changed' ? await this.backend.save(draft, null, null) : await this.backend.recreate(draft, last);
          this.takeSaved(saved, edit);
        } catch (error) {
          if (this.disposed) showFailure(error, `Could not save "${this.backend.titleOf(draft)}"`);
          else {
            logFailure(error);
            this.update({ saveError: failureText(error, 'Not saved') });
          }
        }
        return;
      }
      this.setDirty(false);
      if (this.disposed) return;
      if (conflict === 'changed') {
        void this.load();
        return;
      }
      this.update({ phase: 'missing', record: null, draft: null, saveError: null });
      this.backend.close();
    } finally {
      this.conflictOpen = false;
      if (!this.disposed) this.update({ conflict: null });
    }
  }

  dropPendingChange(): void {
    this.clearTimer();
    this.setDirty(false);
  }

  async reload(): Promise<void> {
    await this.flush();
    await this.load();
  }

  /** Closes the editor: what was typed is written, and nothing is shown any more. */
  dispose(): void {
    if (this.disposed) return;
    void this.flush();
    this.disposed = true;
    this.clearTimer();
    this.listeners.clear();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
