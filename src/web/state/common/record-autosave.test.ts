/*
 * Drives `RecordAutosave` against in-memory backends under fake timers. Their `save` compares the
 * version a write is based on with the stored one, refuses a mismatch and answers the record with
 * a new version. The first backend holds a single text and cannot merge, so a conflict goes to the
 * choice callback; the second holds two texts and offers `merge`, so the callback is needed only
 * when both sides changed the same one. The tests compare what was sent, what is stored and the
 * state the autosave shows.
 */
import { TRPCClientError } from '@trpc/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserFacingException } from '../../../shared/user-facing-exception';
import { FAULT_TEXT } from '../../platform/failure';
import {
  RECORD_SAVE_DELAY_MS,
  RecordAutosave,
  type ConflictChoice,
  type RecordBackend,
  type RecordConflict,
} from './record-autosave';

// Vitest lifts `vi.mock` above the imports, so the modules under test load with this stub and no
// real client is created.
vi.mock('../../platform/rpc', () => ({ rpcClient: { log: { report: { mutate: () => Promise.resolve() } } } }));
/**
 * Hoisted as well, because the mock factory below would otherwise refer to a constant that is not
 * initialised yet.
 */
const snackBar = vi.hoisted(() => vi.fn());
vi.mock('../../dialog-host', () => ({ showSnackBar: snackBar }));

interface Note {
  id: string;
  text: string;
  version: string;
}

/** A store of one note in memory, whose writes check the version they are based on. */
function fakeStore(stored: Note | null) {
  // Mutable on purpose: tests swap `stored`, `failNext` and `answer` between calls to play the
  // other window, a failing disk or the user.
  const store = {
    stored,
    failNext: null as Error | null,
    saves: [] as { text: string; base: string | null }[],
    closed: 0,
    choices: [] as RecordConflict[],
    answer: 'keep' as ConflictChoice,
  };
  // Counts successful writes. The tests seed `v0`, so the first save answers `v1` and the next
  // `v2`.
  let versions = 0;
  const backend: RecordBackend<Note, string> = {
    key: 'notes/n1',
    load: async () => store.stored,
    save: async (text, base) => {
      // Recorded before any check, so refused and failed attempts show up in `saves` too.
      store.saves.push({ text, base });
      if (store.failNext !== null) {
        const error = store.failNext;
        // Cleared before throwing, so exactly one save fails and the retry goes through.
        store.failNext = null;
        throw error;
      }
      if (store.stored === null)
        throw new UserFacingException('This entry was deleted in another window', 'not-found', { code: 'record-deleted' });
      // A null base skips the check and overwrites whatever is stored. With base `v0` and a stored
      // version `elsewhere`, the write is refused.
      if (base !== null && base !== store.stored.version) {
        throw new UserFacingException('This entry was changed in another window', 'conflict', { code: 'record-changed' });
      }
      store.stored = { ...store.stored, text, version: `v${++versions}` };
      return store.stored;
    },
    recreate: async (text, last) => {
      // The new id lets a test tell a recreated note from one that was saved in place.
      store.stored = { id: `${last.id}-again`, text, version: `v${++versions}` };
      return store.stored;
    },
    draftOf: (note) => note.text,
    // The first word serves as the title: "Harbour lights" gives "Harbour".
    titleOf: (text) => text.split(' ')[0],
    close: () => store.closed++,
  };
  // The second argument is asked when a conflict needs a decision; it notes the kind of conflict
  // and gives the prepared answer.
  const autosave = new RecordAutosave(backend, async (conflict) => {
    store.choices.push(conflict);
    return store.answer;
  });
  return { store, autosave };
}

/** Lets the timers and the promises they start run. */
async function wait(ms: number) {
  // The async variant also lets promise callbacks run between timers; the synchronous one would
  // leave a started save unfinished.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before a test makes a change, or the save delay would be scheduled on the real
  // clock.
  vi.useFakeTimers();
  snackBar.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('RecordAutosave', () => {
  it('saves one second after the last change, each write based on the version the one before answered', async () => {
    const { store, autosave } = fakeStore({ id: 'n1', text: 'Harbour', version: 'v0' });
    await autosave.load();
    expect(autosave.state).toMatchObject({ phase: 'ready', draft: 'Harbour' });

    autosave.change('Harbour at');
    await wait(RECORD_SAVE_DELAY_MS - 100);
    autosave.change('Harbour at dusk');
    await wait(RECORD_SAVE_DELAY_MS - 100);
    // By now nearly two delays have passed since the first change. Nothing was saved, so the
    // second change must have restarted the timer.
    expect(store.saves).toEqual([]);
    await wait(100);
    autosave.change('Harbour at dusk, cold');
    await autosave.flush();
    // A flush with nothing new to write writes nothing.
    await autosave.flush();
    // The first save went out on `v0` and was answered with `v1`, which the flushed one then used
    // as its base. The intermediate "Harbour at" was never sent.
    expect(store.saves).toEqual([
      { text: 'Harbour at dusk', base: 'v0' },
      { text: 'Harbour at dusk, cold', base: 'v1' },
    ]);
    expect(store.stored?.text).toBe('Harbour at dusk, cold');
  });

  it('keeps the text of a failed save, says why, and writes it with the next flush', async () => {
    const { store, autosave } = fakeStore({ id: 'n1', text: 'Harbour', version: 'v0' });
    await autosave.load();
    // An unexpected server fault, unlike a `UserFacingException`: its "disk full" is not shown,
    // and the state carries `FAULT_TEXT` in its place.
    store.failNext = TRPCClientError.from({ error: { message: 'disk full', code: -32603, data: { httpStatus: 500 } } });
    autosave.change('Harbour lights');
    await wait(RECORD_SAVE_DELAY_MS);
    expect(autosave.state).toMatchObject({ draft: 'Harbour lights', saveError: `Not saved: ${FAULT_TEXT}` });
    await autosave.flush();
    expect(store.stored?.text).toBe('Harbour lights');
    expect(autosave.state.saveError).toBeNull();
  });

  it('tells of a save that failed after the editor closed', async () => {
    const { store, autosave } = fakeStore({ id: 'n1', text: 'Harbour', version: 'v0' });
    await autosave.load();
    store.failNext = new UserFacingException('The disk is read-only', 'bad-request');
    autosave.change('Harbour lights');
    // Disposing writes the pending change at once; advancing by 0 ms is enough for the save to run
    // and fail. With the editor gone, the snack bar is where the failure appears.
    autosave.dispose();
    await wait(0);
    expect(store.saves).toEqual([{ text: 'Harbour lights', base: 'v0' }]);
    expect(snackBar).toHaveBeenCalledWith('Could not save "Harbour": The disk is read-only');
  });

  describe('a record changed or deleted elsewhere', () => {
    // The columns are what happened elsewhere, the user's answer, the fields expected in the
    // store, and the phase and draft the autosave ends in.
    it.each([
      ['changed', 'keep', { text: 'mine', version: expect.any(String) }, 'ready', 'mine'],
      ['changed', 'discard', { text: 'theirs' }, 'ready', 'theirs'],
      ['deleted', 'keep', { id: 'n1-again', text: 'mine' }, 'ready', 'mine'],
      ['deleted', 'discard', null, 'missing', null],
    ] as const)('%s, %s', async (conflict, answer, stored, phase, draft) => {
      const { store, autosave } = fakeStore({ id: 'n1', text: 'Harbour', version: 'v0' });
      await autosave.load();
      store.answer = answer;
      // Either replacement makes the next save on `v0` fail: another version counts as changed,
      // null as deleted.
      store.stored = conflict === 'changed' ? { id: 'n1', text: 'theirs', version: 'elsewhere' } : null;
      autosave.change('mine');
      await wait(RECORD_SAVE_DELAY_MS);
      expect(store.choices).toEqual([conflict]);
      expect(store.stored).toEqual(stored === null ? null : expect.objectContaining(stored));
      expect(autosave.state).toMatchObject({ phase, draft, conflict: null });
      // The editor is closed only when the record is gone and the user gives up the text; the
      // other three outcomes leave it open.
      expect(store.closed).toBe(conflict === 'deleted' && answer === 'discard' ? 1 : 0);
      if (answer !== 'keep') return;
      // Kept text goes over whatever is stored (a changed record) and the saves go on from the version it answered.
      if (conflict === 'changed') expect(store.saves.at(-1)?.base).toBeNull();
      autosave.change('mine again');
      await autosave.flush();
      expect(store.stored?.text).toBe('mine again');
    });

    it('treats a refusal answered 404 without a code as a deletion', async () => {
      const { store, autosave } = fakeStore({ id: 'n1', text: 'Harbour', version: 'v0' });
      await autosave.load();
      // The note is still in the store, so the error alone must lead to the `deleted` conflict.
      // The `n1-again` id then proves that `recreate` ran.
      store.failNext = TRPCClientError.from({
        error: { message: 'This note no longer exists', code: -32004, data: { httpStatus: 404, refusalCode: 'not-found' } },
      });
      autosave.change('mine');
      await wait(RECORD_SAVE_DELAY_MS);
      expect(store.choices).toEqual(['deleted']);
      expect(store.stored).toMatchObject({ id: 'n1-again', text: 'mine' });
    });
  });

  it('shows a record that is not stored as missing', async () => {
    const { autosave } = fakeStore(null);
    await autosave.load();
    expect(autosave.state).toMatchObject({ phase: 'missing', record: null, draft: null });
    // Nothing to write to.
    autosave.change('typed');
    expect(autosave.state.draft).toBeNull();
  });
});

describe('RecordAutosave with a backend that merges', () => {
  interface Pair {
    a: string;
    b: string;
  }
  type Stored = Pair & { version: string };

  /** A record of two texts; a save sends only the parts changed since the record it was based on. */
  function pairStore(initial: Pair) {
    let versions = 0;
    const store = { stored: { ...initial, version: 'v0' } as Stored, sent: [] as Partial<Pair>[], asked: 0 };
    const writeElsewhere = (changes: Partial<Pair>) => {
      store.stored = { ...store.stored, ...changes, version: `v${++versions}` };
    };
    const backend: RecordBackend<Stored, Pair> = {
      key: 'pairs/p1',
      load: async () => store.stored,
      save: async (draft, baseVersion, base) => {
        const changes: Partial<Pair> = {};
        // Without a base record `base?.a` is undefined, so both parts count as changed and are
        // sent.
        if (draft.a !== base?.a) changes.a = draft.a;
        if (draft.b !== base?.b) changes.b = draft.b;
        // Noted before the version check, so `sent` includes the changes of a refused save.
        store.sent.push(changes);
        if (baseVersion !== null && baseVersion !== store.stored.version) {
          throw new UserFacingException('This entry was changed in another window', 'conflict', { code: 'record-changed' });
        }
        // Reused here because an accepted save does the same thing: it applies the changes and
        // raises the version.
        writeElsewhere(changes);
        return store.stored;
      },
      recreate: async () => store.stored,
      draftOf: ({ a, b }) => ({ a, b }),
      merge: (draft, base, stored) => {
        // An untouched part follows the store and an edited one keeps the draft. With base "old
        // b", draft "old b" and stored "card b", the result is "card b".
        const part = (key: keyof Pair) => (draft[key] === base[key] ? stored[key] : draft[key]);
        // A collision needs both sides to have moved away from the base and to differ from each
        // other; the same text typed in both places is no conflict. Null then tells the autosave
        // that the merge is impossible.
        const collides = (key: keyof Pair) => draft[key] !== base[key] && stored[key] !== base[key] && stored[key] !== draft[key];
        return collides('a') || collides('b') ? null : { a: part('a'), b: part('b') };
      },
      titleOf: (draft) => draft.a,
      close: () => {},
    };
    const autosave = new RecordAutosave(backend, async () => {
      store.asked++;
      return 'discard';
    });
    return { store, autosave, writeElsewhere };
  }

  it('takes a change made elsewhere into the part not being edited, keeping what is typed', async () => {
    const { store, autosave, writeElsewhere } = pairStore({ a: 'old a', b: 'old b' });
    await autosave.load();
    autosave.change({ a: 'typed a', b: 'old b' });
    writeElsewhere({ b: 'card b' });
    await autosave.refresh();
    expect(autosave.state.draft).toEqual({ a: 'typed a', b: 'card b' });
    await autosave.flush();
    // The refresh made the stored record the new base, so `b` equals it and is left out. The
    // single entry also shows that no save was refused.
    expect(store.sent).toEqual([{ a: 'typed a' }]);
    expect(store.stored).toMatchObject({ a: 'typed a', b: 'card b' });
    expect(store.asked).toBe(0);
  });

  it('merges a save refused as changed elsewhere, and asks only when both changed the same part', async () => {
    const { store, autosave, writeElsewhere } = pairStore({ a: 'old a', b: 'old b' });
    await autosave.load();
    autosave.change({ a: 'typed a', b: 'old b' });
    // No refresh follows, so the flush still goes out on `v0` while the store is at `v1`. It is
    // refused, merged and sent again.
    writeElsewhere({ b: 'other window b' });
    await autosave.flush();
    expect(store.stored).toMatchObject({ a: 'typed a', b: 'other window b' });
    expect(autosave.state.draft).toEqual({ a: 'typed a', b: 'other window b' });
    expect(store.asked).toBe(0);

    autosave.change({ a: 'mine again', b: 'other window b' });
    // Both sides now move `a` away from "typed a", to "mine again" and "theirs", so `merge`
    // answers null and the callback is asked once.
    writeElsewhere({ a: 'theirs' });
    await autosave.flush();
    expect(store.asked).toBe(1);
  });
});
