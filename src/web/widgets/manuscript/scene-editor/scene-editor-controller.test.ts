/*
 * Runs the scene editor controller on fake timers against an in-memory scene store and a fake body
 * field. An edit goes through the body, which reports its word count to the controller; moving the
 * clock then fires the save, snapshot and spell-check timers, and what reached the store is read
 * back from its records. Every test starts with a fresh store, body and controller, and lets an
 * opened scene finish loading before typing, since changes reported before a document is loaded
 * are ignored. Other windows and syncs are played by setting a stored scene directly, behind the
 * controller's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextAnchor, type AnchorMove, type ResolvedAnnotation } from '../../../../shared/models/annotation';
import { SceneDoc } from '../../../../shared/models/scene-doc';
import type { VersionedScene } from '../../../../shared/models/scene-version';
import { countWords } from '../../../../shared/word-count';
import type { TextMatch } from './find-replace';
import { SceneEditorController, type SceneEditorBackend, type SpellingStretch } from './scene-editor-controller';

/**
 * A class of its own lets a refused write be told from an ordinary failure such as a full disk.
 */
class ChangedElsewhere extends Error {}

/**
 * A scene store in memory whose reads and writes can be held open, to order them by hand. A
 * scene's version is its stored content, so a write from "another window" (`files.set`) changes it.
 */
class FakeScenes implements SceneEditorBackend {
  /**
   * A scene missing here still reads as a newly created one, with version null.
   */
  files = new Map<string, SceneDoc>();
  writes: SceneDoc[] = [];
  snapshots: { sceneId: string; text: string }[] = [];
  errors: unknown[] = [];
  lostSaves: string[] = [];
  failWrites = false;
  failReads = new Set<string>();
  /**
   * Holds one resolver per scene, so a second held read of the same scene would replace the first,
   * which could then not be released.
   */
  heldReads = new Map<string, () => void>();
  holdReadsOf = new Set<string>();

  conflicts: { stored: SceneDoc; mine: SceneDoc }[] = [];
  /** The scene writes, anchor writes and re-anchorings in the order they ran. */
  log: string[] = [];
  failAnchorWrites = false;
  /** Writes of scenes that never answer, as on a page that is going away. */
  holdWrites = false;
  answer: 'mine' | 'theirs' = 'mine';

  /**
   * Null stands for a scene without a file, which lets a first write based on null through.
   * Storing equal content again gives the same version and so causes no conflict.
   */
  private versionOf(sceneId: string): string | null {
    const stored = this.files.get(sceneId);
    return stored ? JSON.stringify(stored) : null;
  }
  async readScene(sceneId: string, fallbackTitle: string): Promise<VersionedScene> {
    // The wait comes before the lookup, so a held read answers with what is stored when it is
    // released, not when it was asked for.
    if (this.holdReadsOf.has(sceneId)) await new Promise<void>((resolve) => this.heldReads.set(sceneId, resolve));
    if (this.failReads.has(sceneId)) throw new Error('disk gone');
    return { scene: this.files.get(sceneId) ?? SceneDoc.create(sceneId, fallbackTitle), version: this.versionOf(sceneId) };
  }
  async writeScene(scene: SceneDoc, baseVersion: string | null): Promise<string | null> {
    // Puts the checks below off to a later microtask, so a test can type or start another save
    // between the call and the write.
    await Promise.resolve();
    if (this.holdWrites) await new Promise(() => undefined);
    if (this.failWrites) throw new Error('disk full');
    // Checked before anything is recorded: a refused write leaves the files, the list of writes
    // and the log as they were.
    if (baseVersion !== this.versionOf(scene.id)) throw new ChangedElsewhere();
    this.writes.push(scene);
    this.log.push(`write ${scene.body}`);
    this.files.set(scene.id, scene);
    return this.versionOf(scene.id);
  }
  isConflict(error: unknown): boolean {
    return error instanceof ChangedElsewhere;
  }
  async chooseOnConflict(stored: SceneDoc, mine: SceneDoc): Promise<'mine' | 'theirs'> {
    this.conflicts.push({ stored, mine });
    return this.answer;
  }
  async recordAutoSnapshot(sceneId: string, text: string): Promise<void> {
    this.snapshots.push({ sceneId, text });
  }
  /**
   * Finds no annotations; the log entry alone shows when a search ran and over which text.
   */
  async resolveAnnotations(_sceneId: string, text: string): Promise<ResolvedAnnotation[]> {
    this.log.push(`resolve ${text}`);
    return [];
  }
  async moveAnchors(sceneId: string, moves: AnchorMove[]): Promise<void> {
    await Promise.resolve();
    // Thrown before the log entry, so only anchor writes that succeeded appear in the log.
    if (this.failAnchorWrites) throw new Error('disk full');
    this.log.push(`anchors ${sceneId} ${moves.map((move) => `${move.id}@${move.anchor.start}`).join(' ')}`);
  }
  reportError(error: unknown): void {
    this.errors.push(error);
  }
  reportLostSave(title: string): void {
    this.lostSaves.push(title);
  }
  /**
   * The hold is lifted first, so later reads of the scene pass straight through. Releasing a scene
   * with no waiting read does nothing more.
   */
  release(sceneId: string): void {
    this.holdReadsOf.delete(sceneId);
    this.heldReads.get(sceneId)?.();
  }
}

/** The body field as the view would drive it: a text, a reset, and a change notice per edit. */
class FakeBody {
  value = '';
  resets = 0;
  /**
   * Set after construction, because the controller takes the body as an argument. Typing before it
   * is set would throw.
   */
  controller!: SceneEditorController;
  text = () => this.value;
  /**
   * Does not call `bodyChanged`, so showing a loaded scene does not count as an edit.
   */
  reset = (text: string) => {
    this.value = text;
    this.resets++;
  };
  showAnnotations = () => undefined;
  /** Marks whose place differs from the stored one, until they are stored. */
  moves: AnchorMove[] = [];
  movedAnchors = () => this.moves;
  /**
   * Compares by object identity: a move put in while the write ran is a different object and stays
   * due.
   */
  storedAnchors = (stored: AnchorMove[]) => {
    this.moves = this.moves.filter((move) => !stored.includes(move));
  };
  /**
   * Reports an ordinary edit only. A test that needs the notice of a whole replacement calls
   * `textReplaced` itself.
   */
  replaceText = (text: string) => {
    this.value = text;
    this.controller.bodyChanged(countWords(text));
  };
  /** Spelling is checked over the whole text, and shown whatever changed meanwhile. */
  uncheckedSpelling = (): SpellingStretch[] | null => null;
  applySpellCheck = (_stretches: SpellingStretch[] | null, found: TextMatch[]): TextMatch[] | null => found;
  type(text: string): void {
    this.value += text;
    this.controller.bodyChanged(countWords(this.value));
  }
}

/**
 * For example, `words(3)` is "w0 w1 w2".
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

let scenes: FakeScenes;
let body: FakeBody;
let editor: SceneEditorController;

/**
 * Moves the fake clock and lets pending promises run. With 0 no time passes, but reads and writes
 * already started can finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  scenes = new FakeScenes();
  body = new FakeBody();
  // Without a third argument there is no spell checker, so these tests run with spelling
  // unavailable unless they build their own controller.
  editor = new SceneEditorController(scenes, body);
  body.controller = editor;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and saving', () => {
  it('writes a scene without a file one second after typing, under the fallback title', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    expect(editor.state).toMatchObject({ phase: 'ready', title: 'Scene 1', wordCount: 0 });
    // Opening alone leaves the scene clean, so no save is due however long it stays open.
    await settle(5000);
    expect(scenes.writes).toEqual([]);

    body.type('Hello');
    // One millisecond short of the save delay of 1000; the next step reaches it exactly.
    await settle(999);
    expect(scenes.writes).toEqual([]);
    await settle(1);
    expect(scenes.writes).toEqual([SceneDoc.create('s1', 'Scene 1', 'Hello')]);
    expect(editor.state.wordCount).toBe(1);
  });

  it('saves a title-only edit, keeps the point of view, and writes the fallback for an empty title', async () => {
    scenes.files.set('s1', SceneDoc.create('s1', 'Old', 'Body text.', 'Mara'));
    editor.open('s1', 'Scene 1');
    await settle();
    // The spaces are trimmed only in the written scene. The body and point of view come along
    // because the write starts from a copy of the loaded document.
    editor.titleChanged('  New  ');
    await settle(1000);
    expect(scenes.writes).toEqual([SceneDoc.create('s1', 'New', 'Body text.', 'Mara')]);
    // Trims to nothing, so the write takes the title given to `open`, not the "Old" or "New"
    // stored before.
    editor.titleChanged('   ');
    await settle(1000);
    expect(scenes.writes[1].title).toBe('Scene 1');
    // The fallback goes into the file only; the field keeps what was typed.
    expect(editor.state.title).toBe('   ');
    // The opening's snapshot of the text is the only one.
    await settle(30_000);
    // Loading "Body text." into an empty field armed the 30-second timer, and title edits neither
    // restart nor add one.
    expect(scenes.snapshots).toEqual([{ sceneId: 's1', text: 'Body text.' }]);
  });

  it('renames the open scene at once in one write with the text typed so far, and shows the title', async () => {
    scenes.files.set('s1', SceneDoc.create('s1', 'Old', 'Body.'));
    editor.open('s1', 'Old');
    await settle();
    body.type(' More');
    // Sets the title as an edit and flushes in the same call, so the body text still waiting for
    // its timer goes out in the same write.
    await editor.rename('Low Tide');
    expect(editor.state.title).toBe('Low Tide');
    expect(scenes.writes).toEqual([SceneDoc.create('s1', 'Low Tide', 'Body. More')]);
    // The pending save had nothing left to write.
    await settle(1000);
    expect(scenes.writes).toHaveLength(1);
  });

  it('keeps a scene dirty when typing continues during its write', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('one');
    await settle(1000);
    // The write has started (its await is pending) when the next key arrives.
    body.type(' two');
    await settle();
    expect(scenes.writes.map((scene) => scene.body)).toEqual(['one']);
    // The later key restarted the save delay, so the longer text is due a full second after it and
    // goes out whole.
    await settle(1000);
    expect(scenes.writes.map((scene) => scene.body)).toEqual(['one', 'one two']);
  });

  it('shows a failed save, logs it, and writes again at the next edit', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    scenes.failWrites = true;
    body.type('lost?');
    await settle(1000);
    expect(editor.state.saveFailed).toBe(true);
    expect(scenes.errors).toHaveLength(1);
    // A failed save arms no new timer, so waiting alone brings neither a retry nor a second error.
    await settle(5000);
    expect(scenes.errors).toHaveLength(1);

    scenes.failWrites = false;
    body.type(' no');
    await settle(1000);
    // Each save writes the whole body, so the text of the failed write is not lost.
    expect(scenes.files.get('s1')?.body).toBe('lost? no');
    expect(editor.state.saveFailed).toBe(false);
  });
});

describe('anchors kept by the editor', () => {
  // The anchor spans two characters, the length of its quote "no".
  const move = (id: string, start: number): AnchorMove => ({ id, anchor: TextAnchor.create(start, start + 2, 'no') });

  it('stores the moved anchors in one write after the text they are in, and again after a failed write', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('Later, He said no. She said no.');
    // In the typed text the second "no" starts at 28 and the first at 15.
    body.moves = [move('a', 28), move('b', 15)];
    await settle(1000);
    // The first entry is the search made on opening, over the empty body. The anchors follow their
    // text, so the store does not hold positions for a text it has yet to receive.
    expect(scenes.log).toEqual(['resolve ', 'write Later, He said no. She said no.', 'anchors s1 a@28 b@15']);
    expect(body.moves).toEqual([]);

    // A save that moved nothing writes no anchors.
    body.type(' Yes.');
    await settle(1000);
    expect(scenes.log.slice(3)).toEqual(['write Later, He said no. She said no. Yes.']);

    // Only the anchor write fails here: the text is stored, so the save does not count as failed,
    // but the mark stays due with its new place.
    scenes.failAnchorWrites = true;
    body.type('!');
    body.moves = [move('a', 30)];
    await settle(1000);
    expect(scenes.errors).toHaveLength(1);
    expect(editor.state.saveFailed).toBe(false);
    expect(body.moves).toEqual([move('a', 30)]);
    scenes.failAnchorWrites = false;
    // Nothing else to save: the anchors alone are written.
    await editor.flushSave();
    expect(scenes.log.at(-1)).toBe('anchors s1 a@30');
  });

  it('sends the anchors beside the text as the page goes, without waiting for the text', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    scenes.holdWrites = true;
    body.type('Later, He said no. She said no.');
    body.moves = [move('a', 28)];
    // Not awaited, because the held text write never answers and the test would hang with it.
    void editor.flushSave({ leavingPage: true });
    await settle();
    // The text write stops before its log entry, so an anchor entry proves that the anchors did
    // not wait for it.
    expect(scenes.log.slice(1)).toEqual(['anchors s1 a@28']);
  });

  it('stores the text and its anchors before re-anchoring, so nothing the editor followed is searched for', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('Later, He said no. She said no.');
    body.moves = [move('a', 28)];
    // Flushes the text and anchors and waits for both before searching, so no step of the clock is
    // needed.
    await editor.reanchorAnnotations();
    expect(scenes.log.slice(1)).toEqual([
      'write Later, He said no. She said no.',
      'anchors s1 a@28',
      'resolve Later, He said no. She said no.',
    ]);
  });

  it('finds the marks again after a restore and after taking the stored text', async () => {
    scenes.files.set('s1', SceneDoc.create('s1', 'Scene 1', 'Draft two.'));
    editor.open('s1', 'Scene 1');
    await settle();
    // Set without an edit, so the scene is clean and the first flush in `replaceText` writes the
    // anchors alone.
    body.moves = [move('a', 1)];
    await editor.replaceText('Draft one.');
    // Plays the notice of a whole replacement. The old body was not empty, so `replaceText` leaves
    // the search to this call.
    editor.textReplaced();
    await settle();
    expect(scenes.log.slice(1)).toEqual(['anchors s1 a@1', 'write Draft one.', 'resolve Draft one.']);

    // Restored into an empty scene, where the body reports no replacement.
    editor.open('s2', 'Scene 2');
    await settle();
    scenes.log = [];
    // The body was empty before, so here `replaceText` searches again by itself.
    await editor.replaceText('Restored.');
    expect(scenes.log).toEqual(['write Restored.', 'resolve Restored.']);

    scenes.answer = 'theirs';
    body.type(' mine');
    // Changes the version after the last write, so the save of " mine" is refused and the stored
    // text is taken.
    scenes.files.set('s2', SceneDoc.create('s2', 'Scene 2', 'theirs'));
    await settle(1000);
    await settle();
    expect(body.value).toBe('theirs');
    expect(scenes.log.at(-1)).toBe('resolve theirs');
  });
});

describe('a scene changed in another window', () => {
  // The first save makes "mine" the version the editor builds on. The stored scene then changes,
  // so the second save carries an outdated base and is refused.
  async function typedOverOtherWindow(): Promise<void> {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('mine');
    await settle(1000);
    scenes.files.set('s1', SceneDoc.create('s1', 'Scene 1', 'theirs'));
    body.type(' more');
    await settle(1000);
  }

  it('never writes over the other text unasked, and keeps mine when told, based on the text just read', async () => {
    await typedOverOtherWindow();
    expect(scenes.conflicts).toEqual([
      { stored: SceneDoc.create('s1', 'Scene 1', 'theirs'), mine: SceneDoc.create('s1', 'Scene 1', 'mine more') },
    ]);
    expect(scenes.files.get('s1')?.body).toBe('mine more');
    // The refused attempt is not listed. The second entry is the repeated write, based on the
    // version read for the question.
    expect(scenes.writes.map((scene) => scene.body)).toEqual(['mine', 'mine more']);
    expect(body.value).toBe('mine more');
    // A conflict is settled by asking and is not reported as an error.
    expect(scenes.errors).toEqual([]);
  });

  it('takes theirs into the editor and goes on from their version', async () => {
    scenes.answer = 'theirs';
    await typedOverOtherWindow();
    expect(body.value).toBe('theirs');
    expect(scenes.files.get('s1')?.body).toBe('theirs');
    expect(editor.state).toMatchObject({ wordCount: 1, saveFailed: false });
    body.type(' too');
    await settle(1000);
    // The version was taken over along with the text, so the next save fits the store and asks
    // nothing more.
    expect(scenes.conflicts).toHaveLength(1);
    expect(scenes.files.get('s1')?.body).toBe('theirs too');
  });

  it('asks nothing when the page-leaving save follows a save of the same editor still under way', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('one');
    // Takes the text "one" before its first wait; the key typed next is left for the second save.
    const first = editor.flushSave();
    body.type(' two');
    // The second write waits for the first and uses the version it answered. Based on the version
    // from the load, it would be refused as a conflict with the editor's own write.
    await Promise.all([first, editor.flushSave()]);
    expect(scenes.conflicts).toEqual([]);
    expect(scenes.files.get('s1')?.body).toBe('one two');
  });
});

describe('a scene written under the editor by a sync', () => {
  it('reports unsaved edits as they come and go, reloads only while clean, and saves on from the version it read', async () => {
    scenes.files.set('s1', SceneDoc.create('s1', 'Scene 1', 'old'));
    editor.open('s1', 'Scene 1');
    await settle();
    const heard: boolean[] = [];
    editor.watchUnsaved(() => heard.push(editor.unsaved));

    body.type(' typed');
    scenes.files.set('s1', SceneDoc.create('s1', 'Scene 1', 'from Drive'));
    // Returns without reading, because the typed text is unsaved.
    await editor.reloadFromDisk();
    expect(body.value).toBe('old typed');
    await settle(1000);
    // The unsaved text meets the other version and is asked about, never overwritten unasked.
    expect(scenes.conflicts).toHaveLength(1);
    // The refused write leaves the scene unsaved; the flag falls only once the text is written
    // over the version just read.
    expect(heard).toEqual([true, false]);

    scenes.files.set('s1', SceneDoc.create('s1', 'Synced', 'from Drive again'));
    // The scene is clean now, so the stored text, title and version all replace the editor's.
    await editor.reloadFromDisk();
    expect(body.value).toBe('from Drive again');
    expect(editor.state).toMatchObject({ title: 'Synced', wordCount: 3 });
    body.type('!');
    await settle(1000);
    expect(scenes.conflicts).toHaveLength(1);
    expect(scenes.files.get('s1')?.body).toBe('from Drive again!');
  });
});

// The distance is measured from 0 words in a new scene: 299 is below 300 and waits for the timer,
// while 300 records at once.
describe('the snapshot rule', () => {
  it.each([
    [299, 0],
    [300, 1],
  ])('a change %i words away from the last snapshot records %i snapshot at once', async (count, atOnce) => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type(words(count));
    await settle();
    expect(scenes.snapshots).toHaveLength(atOnce);
    await settle(30_000);
    // Both cases end with one snapshot: the timer records the first, and the second armed no timer
    // after recording at once.
    expect(scenes.snapshots).toHaveLength(1);
  });

  it('counts from the last snapshot, also when words are deleted', async () => {
    scenes.files.set('s1', SceneDoc.create('s1', 'T', words(400)));
    editor.open('s1', 'Scene 1');
    await settle();
    // Set directly, since `type` can only append. Going from 400 words to 100 is a distance of
    // exactly 300, enough to record at once.
    body.value = words(100);
    editor.bodyChanged(100);
    await settle();
    expect(scenes.snapshots.map((s) => countWords(s.text))).toEqual([100]);
    // The finished snapshot moved the count to 100, so 101 words are only 1 away and wait for the
    // timer.
    body.type(' more');
    await settle();
    expect(scenes.snapshots).toHaveLength(1);
  });

  it('arms nothing when the opened scene has the body already shown', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    // Both scenes are empty, so the load finds the same body and arms no snapshot; 60 seconds
    // would have let one run.
    editor.open('s2', 'Scene 2');
    await settle(60_000);
    expect(scenes.snapshots).toEqual([]);
    expect(scenes.writes).toEqual([]);
  });
});

describe('switching scenes', () => {
  it('writes the old scene at once with its own text and fallback title, and drops its snapshot', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('first text');
    editor.titleChanged('');
    // The switch takes the old scene's texts before the new one is read. Its cleared title falls
    // back to "Scene 1", not to the title passed here.
    editor.open('s2', 'Scene 2');
    await settle();
    expect(scenes.writes).toEqual([SceneDoc.create('s1', 'Scene 1', 'first text')]);
    expect(editor.sceneId).toBe('s2');
    expect(editor.state.title).toBe('Scene 2');
    expect(body.value).toBe('');
    expect(body.resets).toBe(2);
    await settle(60_000);
    // The new scene's text is offered as on any opening; the old scene's pending one is gone.
    expect(scenes.snapshots).toEqual([{ sceneId: 's2', text: '' }]);
    // The switch cleared the old scene's save timer, so its text is not written a second time.
    expect(scenes.writes).toHaveLength(1);
  });

  it('writes text typed while the next scene loads to the scene it was typed in, and names it shown until then', async () => {
    scenes.files.set('s2', SceneDoc.create('s2', 'Two', 'second'));
    editor.open('s1', 'Scene 1');
    await settle();
    scenes.holdReadsOf.add('s2');
    editor.open('s2', 'Scene 2');
    await settle();
    expect(editor.state).toMatchObject({ phase: 'ready', sceneId: 's1', title: 'Scene 1' });
    // The first scene's document stays open until the read of the second answers, so this edit
    // belongs to "s1". The load flushes it before changing documents.
    body.type('typed late');
    scenes.release('s2');
    await settle();
    expect(editor.state).toMatchObject({ phase: 'ready', sceneId: 's2', title: 'Two' });
    expect(scenes.files.get('s1')).toEqual(SceneDoc.create('s1', 'Scene 1', 'typed late'));
    expect(body.value).toBe('second');
    expect(scenes.files.get('s2')?.body).toBe('second');
  });

  it('ends on the last scene opened, whatever order the reads finish in', async () => {
    scenes.files.set('a', SceneDoc.create('a', 'A', 'alpha'));
    scenes.files.set('b', SceneDoc.create('b', 'B', 'beta'));
    scenes.holdReadsOf.add('a');
    editor.open('a', 'A');
    editor.open('b', 'B');
    await settle();
    // This read answers after a newer load has begun. Its load number is out of date, so the
    // result is dropped.
    scenes.release('a');
    await settle();
    expect(editor.sceneId).toBe('b');
    expect(body.value).toBe('beta');
  });

  it('shows a failed load in place of the fields after writing the old scene', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('kept');
    scenes.failReads.add('s2');
    editor.open('s2', 'Scene 2');
    await settle();
    expect(editor.state).toMatchObject({ phase: 'failed', loadError: 'Failed to load scene: disk gone', sceneId: null });
    expect(editor.sceneId).toBeNull();
    // The old scene was flushed when the switch began, so the failed read costs none of its text.
    expect(scenes.files.get('s1')?.body).toBe('kept');
    expect(scenes.errors).toHaveLength(1);
  });
});

describe('disposal', () => {
  it("starts the open scene's save and drops the pending snapshot and timers", async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('last words');
    // Takes the text at once and clears the timers the typing armed. The minute that follows would
    // show a second write or a late snapshot.
    editor.dispose();
    await settle(60_000);
    expect(scenes.writes).toEqual([SceneDoc.create('s1', 'Scene 1', 'last words')]);
    expect(scenes.snapshots).toEqual([]);
  });

  it('tells the user when the closing save fails', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    editor.titleChanged('Draft');
    scenes.failWrites = true;
    editor.dispose();
    await settle();
    // A closed editor has no view left to show a failed save, so the loss is reported under the
    // title typed, not the fallback.
    expect(scenes.lostSaves).toEqual(['Draft']);
  });
});

describe('spell-check scheduling', () => {
  it('checks 400 ms after the last change, keeps only the newest result, and never when switched off', async () => {
    let enabled = true;
    const checked: string[] = [];
    const checker = {
      isEnabled: () => enabled,
      findMisspelled: async (text: string) => {
        checked.push(text);
        return [{ from: 0, to: 1 }];
      },
    };
    editor = new SceneEditorController(scenes, body, checker);
    // The body must report to the new controller; otherwise typing would reach the one made in
    // `beforeEach`, which has no checker.
    body.controller = editor;
    editor.open('s1', 'Scene 1');
    await settle();
    // Opening a scene checks it without the delay, even when it is empty.
    expect(checked).toEqual(['']);
    body.type('a');
    await settle(200);
    body.type('b');
    // The second key restarted the delay, so 599 ms after the first key nothing has been checked
    // yet.
    await settle(399);
    expect(checked).toEqual(['']);
    await settle(1);
    expect(checked).toEqual(['', 'ab']);
    expect(editor.state).toMatchObject({ checkingSpelling: false, misspelled: [{ from: 0, to: 1 }] });

    enabled = false;
    // With checking switched off, the edit arms no timer.
    body.type('c');
    await settle(1000);
    expect(checked).toEqual(['', 'ab']);
  });

  it('checks only the stretches left unchecked, at their offsets, and the whole body when it is due', async () => {
    let enabled = true;
    const checked: string[] = [];
    const checker = {
      isEnabled: () => enabled,
      // Answers offsets within the text it was given, so a hit in a stretch must still be shifted
      // to its place in the body.
      findMisspelled: async (text: string) => (checked.push(text), text.startsWith('teh') ? [{ from: 0, to: 3 }] : []),
    };
    let due: SpellingStretch[] | null = null;
    let stale = false;
    body.uncheckedSpelling = () => due;
    // An accepted result leaves nothing due, while a stale one answers null and keeps the
    // stretches as they are.
    body.applySpellCheck = (_stretches, found) => (stale ? null : ((due = []), found));
    editor = new SceneEditorController(scenes, body, checker);
    body.controller = editor;
    editor.open('s1', 'Scene 1');
    await settle();
    body.type('teh start');
    // Read when the timer fires, not when the key is typed. These stretches differ from the body
    // on purpose, to show which of the two is checked.
    due = [
      { from: 20, text: 'teh cat' },
      { from: 40, text: 'a dog' },
    ];
    await settle(400);
    expect(checked).toEqual(['', 'teh cat', 'a dog']);
    // The hit at 0 to 3 in the stretch starting at 20 becomes 20 to 23; "a dog" adds none.
    expect(editor.state.misspelled).toEqual([{ from: 20, to: 23 }]);

    // A result for a body changed meanwhile is not shown.
    stale = true;
    due = [{ from: 0, text: 'teh again' }];
    body.type('!');
    await settle(400);
    // "teh again" was found misspelled at 0 to 3, but the body refused the result, so the earlier
    // marks stay in the state.
    expect(editor.state.misspelled).toEqual([{ from: 20, to: 23 }]);
    stale = false;

    // Edits made while checking was off are not followed: the next check takes the whole body.
    enabled = false;
    body.type(' more');
    await settle(400);
    enabled = true;
    checked.length = 0;
    body.type('.');
    await settle(400);
    // The stretch "teh again" is still due, yet the edit made while checking was off forces the
    // whole body.
    expect(checked).toEqual([body.value]);

    // So does a new dictionary word.
    checked.length = 0;
    editor.recheckSpelling();
    // No time needs to pass, as `recheckSpelling` skips the delay.
    await settle();
    expect(checked).toEqual([body.value]);
  });

  it('marks spelling unavailable without a checker', async () => {
    editor.open('s1', 'Scene 1');
    await settle();
    expect(editor.state.spellingUnavailable).toBe(true);
  });

  it('stops checking for good when the checker cannot be loaded, and re-checks at once when asked', async () => {
    let loadFails = true;
    const checked: string[] = [];
    const checker = {
      isEnabled: () => true,
      load: async () => {
        if (loadFails) throw new Error('no dictionary');
      },
      findMisspelled: async (text: string) => (checked.push(text), []),
    };
    editor = new SceneEditorController(scenes, body, checker);
    body.controller = editor;
    editor.open('s1', 'Scene 1');
    await settle();
    expect(editor.state).toMatchObject({ spellingUnavailable: true, checkingSpelling: false });
    // Loading would succeed from here on, but this controller has already marked spelling
    // unavailable and does not try again.
    loadFails = false;
    body.type('a');
    editor.recheckSpelling();
    await settle(1000);
    expect(checked).toEqual([]);

    // The same checker works in a new controller: the failure is remembered by the editor, not by
    // the checker.
    const working = new SceneEditorController(scenes, new FakeBody(), checker);
    working.open('s2', 'Scene 2');
    await settle();
    checked.length = 0;
    working.recheckSpelling();
    await settle();
    expect(checked).toEqual(['']);
    working.dispose();
  });
});
