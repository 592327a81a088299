import type { AnchorMove, ResolvedAnnotation } from '../../../../shared/models/annotation';
import { SceneDoc } from '../../../../shared/models/scene-doc';
import type { VersionedScene } from '../../../../shared/models/scene-version';
import type { TextMatch } from './find-replace';
import { errorMessage } from '../../../../shared/error-message';
import { UnsavedFlag } from '../../../state/common';

export const SAVE_DELAY_MS = 1000;
export const SNAPSHOT_DELAY_MS = 30_000;
export const SNAPSHOT_WORD_DISTANCE = 300;
export const SPELL_CHECK_DELAY_MS = 400;

function sameMatches(a: readonly TextMatch[], b: readonly TextMatch[]): boolean {
  return a.length === b.length && a.every((match, i) => match.from === b[i].from && match.to === b[i].to);
}

/** The services the editor reads and writes through. */
export interface SceneEditorBackend {
  readScene(sceneId: string, fallbackTitle: string): Promise<VersionedScene>;
  /**
   * Writes the scene over the version it was based on and answers the new version. Writes of
   * one scene land in the order of the calls.
   */
  writeScene(scene: SceneDoc, baseVersion: string | null): Promise<string | null>;
  /** True for a write refused because the stored scene is no longer at the write's base version. */
  isConflict(error: unknown): boolean;
  /** Asks whether the editor's text or the stored text (changed elsewhere) wins. */
  chooseOnConflict(stored: SceneDoc, mine: SceneDoc): Promise<'mine' | 'theirs'>;
  recordAutoSnapshot(sceneId: string, text: string): Promise<void>;
  /** Re-anchors the scene's annotations to its body; their anchors as found in `text`. */
  resolveAnnotations(sceneId: string, text: string): Promise<ResolvedAnnotation[]>;
  /** Stores the anchors the editor kept through its edits, in one write. */
  moveAnchors(sceneId: string, moves: AnchorMove[]): Promise<void>;
  reportError(error: unknown): void;
  /** A scene that is no longer open could not be written; the user must hear of it. */
  reportLostSave(title: string): void;
}

/** The spell checker the editor schedules; without one, spelling counts as unavailable. */
export interface SpellCheckHook {
  isEnabled(): boolean;
  /** Makes the checker ready; when it fails, spelling is unavailable for the rest of the editor's life. */
  load?(): Promise<unknown>;
  findMisspelled(text: string): Promise<TextMatch[]>;
}

/** A stretch of whole lines of the body, at its body offset, as a spell check takes it. */
export interface SpellingStretch {
  from: number;
  text: string;
}

/** What the editor needs of its body field. */
export interface BodyField {
  text(): string;
  /** Shows a new text with a fresh, empty undo history. */
  reset(text: string): void;
  /** Paints the scene's annotations, as resolved in `resolvedIn` (the body may have changed since). */
  showAnnotations(annotations: ResolvedAnnotation[], resolvedIn: string): void;
  /** The painted anchors that are no longer where the store holds them. */
  movedAnchors(): AnchorMove[];
  /** The store holds these anchors now. */
  storedAnchors(moves: AnchorMove[]): void;
  /** A new text in place of the whole body, as an edit of it; its marks go until they are found again. */
  replaceText(text: string): void;
  /**
   * The stretches changed since their spelling was last checked, or null when the whole body is
   * due; the text as it is now is the one a check's result is for.
   */
  uncheckedSpelling(): SpellingStretch[] | null;
  /**
   * Marks the misspelled words (body offsets) found in the stretches (the whole body when null)
   * in place of those marked there, and answers every word marked now; null, and nothing
   * marked, when the body changed since the stretches were taken.
   */
  applySpellCheck(stretches: SpellingStretch[] | null, found: TextMatch[]): TextMatch[] | null;
}

export interface SceneEditorViewState {
  phase: 'loading' | 'ready' | 'failed';
  /** The message shown in place of the fields when the scene could not be read. */
  loadError: string | null;
  /** The scene the fields show: a switch changes it only once the newly opened scene has loaded. */
  sceneId: string | null;
  title: string;
  wordCount: number;
  /** The open scene has edits whose last write failed. */
  saveFailed: boolean;
  checkingSpelling: boolean;
  spellingUnavailable: boolean;
  misspelled: TextMatch[];
}

/** What the view shows before the first scene is read. */
export const LOADING_VIEW_STATE: SceneEditorViewState = {
  phase: 'loading',
  loadError: null,
  sceneId: null,
  title: '',
  wordCount: 0,
  saveFailed: false,
  checkingSpelling: false,
  spellingUnavailable: false,
  misspelled: [],
};

/** The version of the open scene's file its next write is based on, and the chain of its writes. */
interface SceneBase {
  version: string | null;
  lastWrite: Promise<void>;
}

/**
 * The scene editor's state between opening a scene and closing it: loading, saving one second
 * after the last change, the automatic history snapshot, the spell-check timer, scene switches
 * and disposal. The view feeds it the body's changes; the body text itself stays in the field.
 */
export class SceneEditorController {
  private doc: SceneDoc | null = null;
  private base: SceneBase = { version: null, lastWrite: Promise.resolve() };
  /** A write was refused as based on an older version; nothing is written until the user chooses. */
  private conflictOpen = false;
  /** The fallback title of the open document's own scene, used when its title field is empty. */
  private docFallbackTitle = '';
  private requestedSceneId: string | null = null;
  private requestedFallbackTitle = '';
  private loadGeneration = 0;
  /** Counts edits, so a finished write can tell whether the fields changed while it ran. */
  private editVersion = 0;
  /** The document and edit version of the latest write started, until it fails. */
  private startedWrite: { doc: SceneDoc; version: number } | null = null;
  private wordsAtSnapshot = 0;
  private snapshotRecording = false;
  private spellGeneration = 0;
  private spellCheckerLoaded = false;
  /** The next spell check takes the whole body, whatever the body holds unchecked. */
  private wholeSpellCheckDue = true;
  private disposed = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private snapshotTimer: ReturnType<typeof setTimeout> | null = null;
  private spellTimer: ReturnType<typeof setTimeout> | null = null;
  private viewState: SceneEditorViewState = LOADING_VIEW_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly unsavedFlag = new UnsavedFlag();

  constructor(
    private readonly backend: SceneEditorBackend,
    private readonly body: BodyField,
    private readonly spellCheck: SpellCheckHook | null = null,
  ) {}

  get state(): SceneEditorViewState {
    return this.viewState;
  }

  /** The open document's scene id, once loaded. */
  get sceneId(): string | null {
    return this.doc?.id ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the open scene has edits not yet written. */
  get unsaved(): boolean {
    return this.unsavedFlag.current;
  }

  /** Follows `unsaved` alone, so the view is not drawn again for it. */
  watchUnsaved(listener: () => void): () => void {
    return this.unsavedFlag.watch(listener);
  }

  private get dirty(): boolean {
    return this.unsavedFlag.current;
  }

  private setDirty(dirty: boolean): void {
    this.unsavedFlag.set(dirty);
  }

  /**
   * The open scene's file was written by something else (a sync): without unsaved edits the
   * stored text takes the editor's place; with them nothing changes, and their save is refused
   * as based on an older version, which asks the user.
   */
  async reloadFromDisk(): Promise<void> {
    const doc = this.doc;
    if (doc === null || this.dirty || this.conflictOpen || this.disposed) return;
    await this.base.lastWrite;
    let stored: VersionedScene;
    try {
      stored = await this.backend.readScene(doc.id, this.docFallbackTitle);
    } catch (error) {
      this.backend.reportError(error);
      return;
    }
    if (this.disposed || this.doc !== doc || this.dirty) return;
    const words = SceneDoc.wordCount(stored.scene);
    this.doc = stored.scene;
    this.base.version = stored.version;
    this.editVersion++;
    this.wordsAtSnapshot = words;
    this.body.reset(stored.scene.body);
    this.update({ title: stored.scene.title, wordCount: words, saveFailed: false });
    this.textReplaced();
  }

  private update(changes: Partial<SceneEditorViewState>): void {
    this.viewState = { ...this.viewState, ...changes };
    for (const listener of this.listeners) listener();
  }

  /**
   * Opens a scene. Another scene than the one open is a switch: the open scene is written
   * first and its pending snapshot dropped. The same scene only takes the new fallback title.
   */
  open(sceneId: string, fallbackTitle: string): void {
    if (this.disposed) return;
    if (sceneId === this.requestedSceneId) {
      this.requestedFallbackTitle = fallbackTitle;
      if (this.doc?.id === sceneId) this.docFallbackTitle = fallbackTitle;
      return;
    }
    const switching = this.requestedSceneId !== null;
    this.requestedSceneId = sceneId;
    this.requestedFallbackTitle = fallbackTitle;
    if (switching) {
      void this.flushSave();
      this.cancelSnapshot();
    }
    if (this.doc === null) this.update({ phase: 'loading', loadError: null });
    void this.load(sceneId, fallbackTitle);
  }

  private async load(sceneId: string, fallbackTitle: string): Promise<void> {
    const generation = ++this.loadGeneration;
    let doc: SceneDoc;
    let version: string | null;
    try {
      ({ scene: doc, version } = await this.backend.readScene(sceneId, fallbackTitle));
    } catch (error) {
      if (this.disposed || generation !== this.loadGeneration) return;
      this.backend.reportError(error);
      // Whatever was typed into the previous scene meanwhile is written to that scene.
      void this.flushSave();
      this.cancelTimers();
      this.doc = null;
      this.update({
        phase: 'failed',
        loadError: `Failed to load scene: ${errorMessage(error)}`,
        sceneId: null,
        saveFailed: false,
      });
      return;
    }
    // Dropped when the editor closed or a newer load owns it.
    if (this.disposed || generation !== this.loadGeneration) return;

    // Text typed into the previous scene while this one loaded is written to that scene.
    void this.flushSave();
    this.cancelSnapshot();
    const bodyChanged = doc.body !== this.body.text();
    const words = SceneDoc.wordCount(doc);
    this.doc = doc;
    this.base = { version, lastWrite: Promise.resolve() };
    this.docFallbackTitle = this.requestedFallbackTitle;
    this.setDirty(false);
    this.editVersion++;
    this.wordsAtSnapshot = words;
    // A fresh field: the undo history of the previous scene can never reach this one.
    this.body.reset(doc.body);
    this.wholeSpellCheckDue = true;
    this.update({ phase: 'ready', loadError: null, sceneId: doc.id, title: doc.title, wordCount: words, saveFailed: false });
    // A new text is offered to the history 30 seconds later, like any change of the body.
    if (bodyChanged) this.snapshotTimer = setTimeout(() => void this.recordAutoSnapshot(), SNAPSHOT_DELAY_MS);
    this.scheduleSpellCheck(true);
    void this.reanchorAnnotations().catch((error: unknown) => this.backend.reportError(error));
  }

  /**
   * Finds the open scene's annotations again in the body as it is now and paints them; after a
   * load and after each annotation is added. A result for a scene no longer open is dropped.
   */
  async reanchorAnnotations(): Promise<void> {
    const doc = this.doc;
    if (doc === null) return;
    // The marks' positions are stored first, so nothing is searched for that the editor followed.
    await this.flushSave();
    await this.base.lastWrite;
    if (this.disposed || this.doc !== doc) return;
    const text = this.body.text();
    const annotations = await this.backend.resolveAnnotations(doc.id, text);
    if (this.disposed || this.doc !== doc) return;
    this.body.showAnnotations(annotations, text);
  }

  /**
   * Puts a text from outside the editor (a restored version) in place of the body: the body
   * and its marks are saved as they are, the new text is written at once, and the marks are
   * found again in it.
   */
  async replaceText(text: string): Promise<void> {
    const doc = this.doc;
    if (doc === null) return;
    await this.flushSave();
    if (this.disposed || this.doc !== doc) return;
    const wasEmpty = this.body.text() === '';
    this.body.replaceText(text);
    await this.flushSave();
    // A text replaced whole is found again through `textReplaced`; an empty one changed nothing it sees.
    if (wasEmpty) await this.reanchorAnnotations();
  }

  /** The body's whole text was replaced: its marks are found again in the new text. */
  textReplaced(): void {
    void this.reanchorAnnotations().catch((error: unknown) => this.backend.reportError(error));
  }

  /** A change of the body's text, with the body's new word count. */
  bodyChanged(wordCount: number): void {
    if (this.doc === null) return;
    this.scheduleSpellCheck();
    this.setDirty(true);
    this.editVersion++;
    if (wordCount !== this.viewState.wordCount) this.update({ wordCount });
    this.restartSaveTimer();

    this.cancelSnapshot();
    if (Math.abs(wordCount - this.wordsAtSnapshot) < SNAPSHOT_WORD_DISTANCE || this.snapshotRecording) {
      // While a snapshot is being recorded, the next one waits for the timer instead.
      this.snapshotTimer = setTimeout(() => void this.recordAutoSnapshot(), SNAPSHOT_DELAY_MS);
    } else {
      void this.recordAutoSnapshot();
    }
  }

  /** A change of the title field: the scene is saved one second later; nothing else runs. */
  titleChanged(title: string): void {
    this.update({ title });
    if (this.doc === null) return;
    this.setDirty(true);
    this.editVersion++;
    this.restartSaveTimer();
  }

  /** A new title for the open scene, as if typed into the title field, written at once. */
  async rename(title: string): Promise<void> {
    this.titleChanged(title);
    await this.flushSave();
  }

  /**
   * Writes the open scene when it has unsaved edits. The texts are taken before the first
   * wait, so the scene is written with its own body, title and fallback title even when
   * another scene is opened or the editor closes while the write runs. As the page goes
   * (`leavingPage`), the moved anchors are sent at once beside the text: no answer to the
   * text's write can be waited for then.
   */
  async flushSave(options: { leavingPage?: boolean } = {}): Promise<void> {
    this.clearSaveTimer();
    const doc = this.doc;
    if (doc === null || this.conflictOpen) return;
    if (!this.dirty) {
      // Marks moved by a save whose anchor write failed, or by a re-anchoring.
      const moves = this.body.movedAnchors();
      if (moves.length === 0) return;
      const stored = this.base.lastWrite.then(() => this.storeMovedAnchors(doc, moves));
      this.base.lastWrite = stored;
      return stored;
    }
    const version = this.editVersion;
    // These very texts are already on their way.
    if (this.startedWrite?.doc === doc && this.startedWrite.version === version) return;
    const started = { doc, version };
    this.startedWrite = started;
    const title = this.viewState.title.trim() || this.docFallbackTitle;
    const scene: SceneDoc = { ...doc, title, body: this.body.text() };
    // Taken with the text: the marks' places in this very text.
    const moves = this.body.movedAnchors();
    const base = this.base;
    // Each write is based on the version the one before it answered.
    const write = base.lastWrite.then(async () => {
      base.version = await this.backend.writeScene(scene, base.version);
    });
    // The anchors follow their text into the store, before any later write of the scene.
    const anchorsStored = options.leavingPage
      ? Promise.all([write, this.storeMovedAnchors(doc, moves)]).then(() => undefined)
      : write.then(() => this.storeMovedAnchors(doc, moves));
    base.lastWrite = anchorsStored.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      if (this.startedWrite === started) this.startedWrite = null;
      if (this.backend.isConflict(error) && this.doc === doc && !this.disposed) {
        await this.resolveConflict(doc, scene);
        return;
      }
      this.backend.reportError(error);
      // The scene stays dirty, so the next edit, switch or close writes it again.
      if (this.doc === doc && !this.disposed) this.update({ saveFailed: true });
      else this.backend.reportLostSave(title);
      return;
    }
    await anchorsStored;
    if (this.doc !== doc) return;
    if (this.editVersion === version) this.setDirty(false);
    if (this.viewState.saveFailed && !this.disposed) this.update({ saveFailed: false });
  }

  /**
   * One write of the anchors that moved with the scene's text. A failure is reported and the
   * marks keep their old stored anchors, so the next save writes them again.
   */
  private async storeMovedAnchors(doc: SceneDoc, moves: AnchorMove[]): Promise<void> {
    if (moves.length === 0) return;
    try {
      await this.backend.moveAnchors(doc.id, moves);
    } catch (error) {
      this.backend.reportError(error);
      return;
    }
    if (!this.disposed && this.doc === doc) this.body.storedAnchors(moves);
  }

  /**
   * The stored scene changed since this editor last read or wrote it. The editor's text stays
   * until the user chooses: hers is written over the version just read, or the stored text
   * takes the editor's place.
   */
  private async resolveConflict(doc: SceneDoc, mine: SceneDoc): Promise<void> {
    if (this.conflictOpen) return;
    this.conflictOpen = true;
    this.clearSaveTimer();
    try {
      let stored: VersionedScene;
      try {
        stored = await this.backend.readScene(doc.id, this.docFallbackTitle);
      } catch (error) {
        this.backend.reportError(error);
        this.update({ saveFailed: true });
        return;
      }
      const choice = await this.backend.chooseOnConflict(stored.scene, mine);
      if (this.disposed || this.doc !== doc) return;
      this.base.version = stored.version;
      if (choice === 'theirs') {
        const words = SceneDoc.wordCount(stored.scene);
        this.doc = stored.scene;
        this.setDirty(false);
        this.editVersion++;
        this.wordsAtSnapshot = words;
        this.body.reset(stored.scene.body);
        this.update({ title: stored.scene.title, wordCount: words, saveFailed: false });
        // The stored text came from outside the editor: its marks are found again in it.
        this.textReplaced();
        return;
      }
    } finally {
      this.conflictOpen = false;
    }
    await this.flushSave();
  }

  private async recordAutoSnapshot(): Promise<void> {
    this.snapshotTimer = null;
    if (this.doc === null) return;
    const sceneId = this.doc.id;
    const text = this.body.text();
    this.snapshotRecording = true;
    try {
      await this.backend.recordAutoSnapshot(sceneId, text);
      if (!this.disposed) this.wordsAtSnapshot = this.viewState.wordCount;
    } catch (error) {
      // The count at the last snapshot stays, so the next change tries again.
      this.backend.reportError(error);
    } finally {
      this.snapshotRecording = false;
    }
  }

  /** Checks the body again at once, as after a word was added to the dictionary. */
  recheckSpelling(): void {
    if (this.disposed || this.doc === null) return;
    this.wholeSpellCheckDue = true;
    this.scheduleSpellCheck(true);
  }

  private scheduleSpellCheck(immediate = false): void {
    if (this.viewState.spellingUnavailable) return;
    if (this.spellCheck === null) {
      this.update({ spellingUnavailable: true, checkingSpelling: false });
      return;
    }
    if (!this.spellCheck.isEnabled()) {
      // The edits made meanwhile are not followed: checking again takes the whole body.
      this.wholeSpellCheckDue = true;
      return;
    }
    if (this.spellTimer !== null) clearTimeout(this.spellTimer);
    this.spellTimer = null;
    if (immediate) void this.runSpellCheck();
    else this.spellTimer = setTimeout(() => void this.runSpellCheck(), SPELL_CHECK_DELAY_MS);
  }

  /**
   * Checks the stretches of the body changed since the last check (the whole body after a load,
   * a replacement or a new dictionary word) and marks what it finds. A result for a body that
   * changed meanwhile is dropped: the change has scheduled the next check.
   */
  private async runSpellCheck(): Promise<void> {
    this.spellTimer = null;
    const checker = this.spellCheck;
    if (checker === null) return;
    const generation = ++this.spellGeneration;
    const wasLoaded = this.spellCheckerLoaded;
    if (!wasLoaded) this.update({ checkingSpelling: true });
    try {
      await checker.load?.();
    } catch {
      if (!this.disposed) this.update({ spellingUnavailable: true, checkingSpelling: false });
      return;
    }
    this.spellCheckerLoaded = true;
    if (this.disposed || generation !== this.spellGeneration) return;
    const unchecked = this.body.uncheckedSpelling();
    const stretches = this.wholeSpellCheckDue ? null : unchecked;
    if (stretches?.length === 0) {
      if (!wasLoaded) this.update({ checkingSpelling: false });
      return;
    }
    this.wholeSpellCheckDue = false;
    // Only a check of the whole body takes long enough to show.
    if (stretches === null && !this.viewState.checkingSpelling) this.update({ checkingSpelling: true });
    let found: TextMatch[];
    try {
      found =
        stretches === null
          ? await checker.findMisspelled(this.body.text())
          : (await Promise.all(stretches.map((stretch) => this.misspelledIn(checker, stretch)))).flat();
    } catch (error) {
      this.backend.reportError(error);
      if (stretches === null) this.wholeSpellCheckDue = true;
      if (!this.disposed && generation === this.spellGeneration) this.update({ checkingSpelling: false });
      return;
    }
    // A newer check owns the flags.
    if (this.disposed || generation !== this.spellGeneration) return;
    const marked = this.spellCheck?.isEnabled() ? this.body.applySpellCheck(stretches, found) : null;
    if (marked === null) {
      if (stretches === null) this.wholeSpellCheckDue = true;
      if (this.viewState.checkingSpelling) this.update({ checkingSpelling: false });
      return;
    }
    if (sameMatches(marked, this.viewState.misspelled)) {
      if (this.viewState.checkingSpelling) this.update({ checkingSpelling: false });
    } else this.update({ misspelled: marked, checkingSpelling: false });
  }

  private async misspelledIn(checker: SpellCheckHook, stretch: SpellingStretch): Promise<TextMatch[]> {
    const found = await checker.findMisspelled(stretch.text);
    return found.map((range) => ({ from: stretch.from + range.from, to: stretch.from + range.to }));
  }

  /** Closes the editor: the open scene's save is started, pending timers and snapshots are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.flushSave();
    this.cancelTimers();
    this.listeners.clear();
  }

  private restartSaveTimer(): void {
    this.clearSaveTimer();
    this.saveTimer = setTimeout(() => void this.flushSave(), SAVE_DELAY_MS);
  }

  private clearSaveTimer(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private cancelSnapshot(): void {
    if (this.snapshotTimer !== null) clearTimeout(this.snapshotTimer);
    this.snapshotTimer = null;
  }

  private cancelTimers(): void {
    this.clearSaveTimer();
    this.cancelSnapshot();
    if (this.spellTimer !== null) clearTimeout(this.spellTimer);
    this.spellTimer = null;
  }
}
