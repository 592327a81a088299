/*
 * Runs the note and profile editors and the notes panel against a real server, to check what the
 * user sees when stored data changes elsewhere or a command is refused. Each test gets a project
 * of its own, prepares records through the RPC client, renders the widgets in `AppFrame` and then
 * works them by role and label. Results are checked both on the screen and, in several tests, by
 * asking the server again.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectOwner, type ContentOwner } from '../../../shared/models/content-owner';
import { rpcClient } from '../../platform/rpc';
import { RECORD_MISSING_TEXT } from '../../state/common';
import { ownerRef } from '../../state/reference';
import { AppFrame, realServerForEachTest } from '../../test-support/real-server';
import { NoteEditor } from './note-editor';
import { NotesPanel } from './notes-panel';
import { ProfileEditor } from './profile-editor';

realServerForEachTest();

let books = 0;
let owner: ContentOwner;
// The counter gives each project a different title, and a new owner per test means that lists
// asserted to be empty or to hold one note see nothing from another test.
beforeEach(async () => {
  books += 1;
  owner = ProjectOwner(await rpcClient.library.create.mutate({ title: `Book ${books}` }));
});

/** The keep-or-discard question, once a save has been refused (one second after the typing). */
const deletedElsewhere = () =>
  screen.findByRole('dialog', { name: 'This entry was deleted in another window' }, { timeout: 4000 });

describe('an entry deleted in another window while its editor is open', () => {
  // Covers the "Keep my text" answer, after which the note must exist on the server again although
  // it was deleted.
  it('a note keeps the typed text and, kept, is stored again with it', async () => {
    const note = await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder: null });
    await rpcClient.notes.update.mutate({ owner: ownerRef(owner), id: note.id, title: 'Docks', tags: ['place'] });
    render(
      <AppFrame>
        <NoteEditor owner={owner} noteId={note.id} />
      </AppFrame>,
    );
    const body = await screen.findByLabelText('Note text');
    // Deleted straight through the client, past the widgets, as another window would do it. The
    // editor learns of it only when its own save is refused.
    await rpcClient.notes.delete.mutate({ owner: ownerRef(owner), id: note.id });
    await userEvent.type(body, 'The cranes at night');

    const dialog = await deletedElsewhere();
    expect(screen.getByLabelText<HTMLTextAreaElement>('Note text').value).toBe('The cranes at night');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep my text' }));
    // The title and tags were never typed here, so finding them shows that the whole note is
    // restored and not just the body. The one-element array also rules out a second copy.
    await waitFor(async () =>
      expect(await rpcClient.notes.list.query({ owner: ownerRef(owner) })).toEqual([
        expect.objectContaining({ title: 'Docks', body: 'The cranes at night', tags: ['place'] }),
      ]),
    );
  });

  // Covers the other answer, "Discard": the text stays in the box while the question is open, and
  // the entry is not created again.
  it('a profile keeps the typed text until discarded, and then shows that the entry is gone', async () => {
    const entry = await rpcClient.profiles.create.mutate({
      owner: ownerRef(owner),
      kind: 'character',
      name: 'Ada',
      category: null,
    });
    render(
      <AppFrame>
        <ProfileEditor owner={owner} kind="character" entryId={entry.id} />
      </AppFrame>,
    );
    const name = await screen.findByLabelText('Character name');
    await rpcClient.profiles.delete.mutate({ owner: ownerRef(owner), kind: 'character', id: entry.id });
    // `type` adds at the end of the present value, so "Ada" becomes "Ada Byron".
    await userEvent.type(name, ' Byron');

    const dialog = await deletedElsewhere();
    expect(screen.getByLabelText<HTMLInputElement>('Character name').value).toBe('Ada Byron');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText(RECORD_MISSING_TEXT)).toBeTruthy();
    // Asks the server as well, since the message alone would not show that nothing was stored
    // again.
    expect(await rpcClient.profiles.list.query({ owner: ownerRef(owner), kind: 'character' })).toEqual([]);
  });
});

// The first entry is loaded before the switch, so that there is an old record which could wrongly
// stay on the screen.
it('opening a profile deleted elsewhere shows that it is gone, not the entry open before', async () => {
  const first = await rpcClient.profiles.create.mutate({
    owner: ownerRef(owner),
    kind: 'character',
    name: 'Ada',
    category: null,
  });
  const gone = await rpcClient.profiles.create.mutate({
    owner: ownerRef(owner),
    kind: 'character',
    name: 'Babbage',
    category: null,
  });
  await rpcClient.profiles.delete.mutate({ owner: ownerRef(owner), kind: 'character', id: gone.id });
  const editor = (entryId: string) => (
    <AppFrame>
      <ProfileEditor owner={owner} kind="character" entryId={entryId} />
    </AppFrame>
  );
  const { rerender } = render(editor(first.id));
  expect((await screen.findByLabelText<HTMLInputElement>('Character name')).value).toBe('Ada');
  // The same component stays at the same place in the tree, so React keeps the editor and changes
  // only its `entryId`. A fresh render would not exercise the move from one entry to another.
  rerender(editor(gone.id));
  expect(await screen.findByText(RECORD_MISSING_TEXT)).toBeTruthy();
  // `queryBy` gives null where `getBy` would throw, which is what a check for absence needs.
  expect(screen.queryByLabelText('Character name')).toBeNull();
});

describe('a refused folder command of the notes panel', () => {
  const showPanel = () =>
    render(
      <AppFrame>
        <NotesPanel owner={owner} />
      </AppFrame>,
    );
  // Fills in and confirms the folder prompt with the given title. The box is cleared first because
  // a rename may open with the present name in it.
  const answerPrompt = async (title: string, name: string) => {
    const prompt = await screen.findByRole('dialog', { name: title });
    const field = within(prompt).getByLabelText('Folder name');
    await userEvent.clear(field);
    // Typed at once: 360 characters key by key take long.
    await userEvent.click(field);
    await userEvent.paste(name);
    await userEvent.click(within(prompt).getByRole('button', { name: 'OK' }));
  };

  it('"New folder" with a name too long for a file shows a message', async () => {
    showPanel();
    await userEvent.click(await screen.findByRole('button', { name: 'New folder' }));
    // 360 characters go beyond the 255 that common file systems allow for one name.
    await answerPrompt('New folder', 'x'.repeat(360));
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    // The refused command must leave no folder behind, in addition to showing the message.
    expect(await rpcClient.notes.folders.query({ owner: ownerRef(owner) })).toEqual([]);
  });

  it('"Rename folder" from the folder\'s menu onto a folder that holds notes shows a message', async () => {
    await rpcClient.notes.createFolder.mutate({ owner: ownerRef(owner), name: 'Places' });
    await rpcClient.notes.createFolder.mutate({ owner: ownerRef(owner), name: 'People' });
    // The note makes "People" a folder with content, the case in which renaming "Places" onto it
    // is refused.
    await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder: 'People' });
    showPanel();
    const folder = await screen.findByRole('listitem', { name: 'Folder Places' });
    await userEvent.click(within(folder).getByRole('button', { name: 'Folder options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Rename folder' }));
    await answerPrompt('Rename folder', 'People');
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
  });
});

// The check is on the requests made: the update must be sent, yet no list request may follow it.
describe('a note saved from its editor', () => {
  it('takes its place in the loaded list without the list being read again', async () => {
    // Saved before "Docks", so the later move to the front can only come from the save made in the
    // editor.
    const older = await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder: null });
    await rpcClient.notes.update.mutate({ owner: ownerRef(owner), id: older.id, title: 'Harbour' });
    const note = await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder: null });
    await rpcClient.notes.update.mutate({ owner: ownerRef(owner), id: note.id, title: 'Docks' });
    render(
      <AppFrame>
        <NotesPanel owner={owner} />
        <NoteEditor owner={owner} noteId={older.id} />
      </AppFrame>,
    );
    // Both widgets must have finished loading before requests are recorded, or the panel's first
    // read of the list would be counted.
    await screen.findByRole('listitem', { name: 'Docks' });
    const title = await screen.findByLabelText('Note title');

    const serverFetch = globalThis.fetch;
    const asked: string[] = [];
    // Notes the address of each request and passes it on unchanged, so the server still does the
    // work.
    vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
      asked.push(input instanceof Request ? input.url : String(input));
      return serverFetch(input, init);
    });
    try {
      await userEvent.clear(title);
      await userEvent.type(title, 'Harbour wall');
      // Saving waits one second after the last key, which is also the default time limit of
      // `findBy`, hence the longer one.
      await screen.findByRole('listitem', { name: 'Harbour wall' }, { timeout: 4000 });
      // Saved last, it is the newest and comes first.
      const names = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
      // Document order stands for list order here. The wait above has already shown that "Harbour
      // wall" is present, so its index cannot be -1.
      expect(names.indexOf('Harbour wall')).toBeLessThan(names.indexOf('Docks'));
      // Without this, an empty set of list requests could also mean that the recording caught
      // nothing.
      expect(asked.some((url) => url.includes('notes.update'))).toBe(true);
      expect(asked.filter((url) => url.includes('notes.list'))).toEqual([]);
    } finally {
      // Puts back the `fetch` that was in place before, even when an assertion fails, so later
      // requests are not recorded.
      vi.stubGlobal('fetch', serverFetch);
    }
  });
});
