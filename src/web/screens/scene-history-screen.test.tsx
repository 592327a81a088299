/*
 * Exercises the scene history screen in a rendered page against a running server, with snapshots
 * recorded through RPC and, in some tests, altered on disk. Before each test a new book is
 * created, and the module variables for its project and scene are pointed at it; the helpers read
 * those variables when called. A typical test records texts, renders the screen, waits for the
 * expected number of rows, then clicks and reads the diff pane. Recording comes before rendering,
 * or is followed by an invalidation, so that the listing includes it. The selection, sparkline and
 * banner wording helpers are also tested directly, without a page.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { ManuscriptStructure } from '../../shared/models/manuscript';
import type { Project } from '../../shared/models/project';
import { makePatchText } from '../../shared/safe-patch-text';
import { queryClient, rpcClient, trpc } from '../platform/rpc';
import { AppFrame, realServerForEachTest } from '../test-support/real-server';
import { sparklinePoints } from '../widgets/history';
import { nextSelection, quarantineBannerText, SceneHistoryScreen } from './scene-history-screen';

const server = realServerForEachTest();

// Each test writes the history of its own book.
let books = 0;
let project: Project;
let scene: { folderName: string; sceneId: string };
beforeEach(async () => {
  books += 1;
  project = await rpcClient.library.create.mutate({ title: `Book ${books}` });
  await rpcClient.manuscript.ensureStructure.mutate({ folderName: project.folderName });
  const structure = await rpcClient.manuscript.structure.query({ folderName: project.folderName });
  // SCENE is declared further down, which works because this hook runs after the whole module has
  // been evaluated. The `!` relies on a new structure naming at least one content entry.
  SCENE = ManuscriptStructure.allContentIds(structure)[0]!;
  scene = { folderName: project.folderName, sceneId: SCENE };
});

// History is kept only for entries the structure names: the first of the starter's.
let SCENE: string;

/**
 * Records one text at a time, each awaited before the next, so the array order becomes the history
 * order, oldest first. Sent in parallel, the order would be open and the diffs expected below
 * would not hold.
 */
async function recordHistory(texts: string[]) {
  for (const text of texts) await rpcClient.history.recordAutoSnapshot.mutate({ ...scene, text });
}

/** What the editor holds: the text a checkpoint records. */
let editorText = 'Draft text here';

/**
 * `forProject` lets a test point the screen at another project than the one in the shared
 * variable. `editorText` is read when the screen asks for it, not at render, so its value at the
 * moment of the checkpoint counts.
 */
function showScreen(onRestored: (text: string) => void = () => undefined, forProject?: Project) {
  render(
    <AppFrame>
      <SceneHistoryScreen
        project={forProject ?? project}
        sceneId={SCENE}
        title="The Docks"
        onRestored={onRestored}
        editorText={() => Promise.resolve(editorText)}
      />
    </AppFrame>,
  );
}

/** The snapshot rows, newest first, once the listing has arrived. */
async function rows(count: number) {
  const list = await screen.findByRole('list', { name: 'Snapshots' });
  // The list may already be on the page with an older listing, so finding it is not enough. After
  // a restore, for example, it still has 3 rows until the refetch arrives, and waiting for 4
  // bridges that gap.
  await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(count));
  // Returns the button inside each list item, since that is the element that takes the tap and
  // carries the Mui-selected class. The restore button sits beside it, which is why tests reach it
  // through parentElement.
  return within(list)
    .getAllByRole('listitem')
    .map((item) => item.querySelector<HTMLElement>('.MuiListItemButton-root')!);
}

/** The runs of the diff pane as [element, text] pairs, once it shows one. */
async function diffRuns() {
  // This settles for whichever diff is on the page. When an earlier diff may still be showing,
  // callers wrap the call in waitFor to retry until the expected runs appear.
  const diff = await screen.findByTestId('inline-text-diff');
  return [...diff.children].map((node) => [node.tagName.toLowerCase(), node.textContent]);
}

/**
 * The paths are functions because the project and scene are assigned before each test, after this
 * line has run.
 */
const scenesFolder = () => path.join(server.libraryRoot, project.folderName, 'manuscript', 'scenes');
const historyFolder = () => path.join(scenesFolder(), `${SCENE}.history`);
const mirrorFolder = () => path.join(scenesFolder(), '.history_backup', SCENE);
/**
 * Sorting by name stands in for sorting by age: tests take the second file as the second snapshot
 * recorded.
 */
const snapshotFiles = async () => (await fs.readdir(historyFolder())).filter((name) => name.endsWith('.json')).sort();

it('says so when a scene has no history, and shows a listing that fails', async () => {
  showScreen();
  expect(screen.getByRole('heading', { name: 'History — The Docks' })).toBeTruthy();
  expect(await screen.findByText('No history yet — keep writing and snapshots will appear here.')).toBeTruthy();

  // The first screen is still in the document here, so the check looks for text that only the
  // failing one shows. The folder name '..' makes the server refuse the listing, and its message
  // appears after the screen's own prefix.
  showScreen(undefined, { ...project, folderName: '..' });
  expect(await screen.findByText(/^Failed to load history: .*Not a plain file name/)).toBeTruthy();
});

it('selects one or two snapshots and diffs from the earlier to the later', async () => {
  await recordHistory(['alpha', 'alpha beta', 'alpha beta gamma']);
  showScreen();
  const [newest, middle, oldest] = await rows(3);
  expect(within(oldest).getByText('1 words')).toBeTruthy();
  expect(screen.getByText('Select a snapshot to view its diff')).toBeTruthy();
  expect(screen.getByText('Tap a snapshot to see what changed')).toBeTruthy();

  // The oldest alone: its whole text is new.
  await userEvent.click(oldest);
  // The oldest entry has index 0 and so no predecessor. The screen compares it with an empty text,
  // which makes all of it an insertion.
  expect(await diffRuns()).toEqual([['ins', 'alpha']]);
  expect(screen.getByText('Tap another to compare, or Restore/view diff below')).toBeTruthy();
  // Tapping it again keeps one selection.
  await userEvent.click(oldest);
  expect(screen.getByText('Tap another to compare, or Restore/view diff below')).toBeTruthy();

  // This picks entries 0 and 2, so the diff runs straight from 'alpha' to 'alpha beta gamma'. The
  // middle version plays no part, and ' beta gamma' comes out as one insertion.
  await userEvent.click(newest);
  expect(screen.getByText('Comparing two selected snapshots')).toBeTruthy();
  expect(oldest.classList.contains('Mui-selected') && newest.classList.contains('Mui-selected')).toBe(true);
  expect(middle.classList.contains('Mui-selected')).toBe(false);
  await waitFor(async () =>
    expect(await diffRuns()).toEqual([
      ['span', 'alpha'],
      ['ins', ' beta gamma'],
    ]),
  );

  // A third tap starts again: the newest alone diffs against the one before it.
  await userEvent.click(newest);
  // With two chosen, the tap drops both and keeps the tapped one as the first. Entry 2 alone is
  // then compared with entry 1, 'alpha beta'.
  expect(oldest.classList.contains('Mui-selected')).toBe(false);
  await waitFor(async () =>
    expect(await diffRuns()).toEqual([
      ['span', 'alpha beta'],
      ['ins', ' gamma'],
    ]),
  );
  // Chosen newest first, the two still diff from the earlier to the later.
  await userEvent.click(oldest);
  // The selection now holds entry 2 first and entry 0 second. The screen takes the smaller index
  // as the old text, so the result equals that of the opposite tapping order.
  await waitFor(async () =>
    expect(await diffRuns()).toEqual([
      ['span', 'alpha'],
      ['ins', ' beta gamma'],
    ]),
  );
});

it('takes a listing and reconstructions already in the query cache', async () => {
  await recordHistory(['one two', 'one three']);
  const listing = await rpcClient.history.list.query(scene);
  // Builds the snapshot ids by hand: the timestamp with each ':' turned into '-', so a time part
  // 10:05:30 becomes 10-05-30. They have to equal the ids the screen puts into its query keys, or
  // the seeded reconstructions would go unused.
  const ids = listing.entries.map((entry) => entry.snapshot.timestamp.replaceAll(':', '-'));
  // A seeded listing can be shown at once, yet the screen still fetches a new one, because its
  // query sets refetchOnMount to 'always'.
  queryClient.setQueryData(trpc.history.list.queryKey(scene), listing);
  for (const upToId of ids) {
    queryClient.setQueryData(
      trpc.history.reconstruct.queryKey({ ...scene, upToId }),
      await rpcClient.history.reconstruct.query({ ...scene, upToId }),
    );
  }
  showScreen();
  const [newest] = await rows(2);
  await userEvent.click(newest);
  // The diff works by characters, not words: 'one two' and 'one three' share 'one t', then 'wo'
  // gives way to 'hree'.
  expect(await diffRuns()).toEqual([
    ['span', 'one t'],
    ['del', 'wo'],
    ['ins', 'hree'],
  ]);
});

it('restores a version after asking, hands its text over and records it as a new entry', async () => {
  // The two emoji share their first UTF-16 unit and differ in the second. A patch cut between
  // units would split a character, so rebuilding these versions checks that this does not happen.
  await recordHistory(['First line.', 'First line. Second 😀 line.', 'First line. Second 😎 line!']);
  const onRestored = vi.fn();
  showScreen(onRestored);
  let [newest, , oldest] = await rows(3);
  await userEvent.click(newest);

  const restoreOldest = within(oldest.parentElement!).getByRole('button', { name: 'Restore this version' });
  await userEvent.click(restoreOldest);
  let dialog = await screen.findByRole('dialog', { name: 'Restore this version?' });
  // The `\s?` before AM or PM accepts a plain space, the narrow no-break space that some Intl data
  // puts there, or nothing.
  expect(dialog.textContent).toMatch(
    /The scene will be set back to how it was at [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}\s?[AP]M\. This is itself recorded as a new history entry, so nothing is lost — you can undo the restore later from here too\./,
  );
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Cancelling must leave the caller untouched. The same restore button is used again below, as
  // the rows have not changed.
  expect(onRestored).not.toHaveBeenCalled();

  await userEvent.click(restoreOldest);
  dialog = await screen.findByRole('dialog', { name: 'Restore this version?' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
  await waitFor(() => expect(onRestored).toHaveBeenCalledWith('First line.'));
  expect(await screen.findByText('Restored — see the editor')).toBeTruthy();
  // The restore adds an entry, so 3 rows become 4 and the rows have to be read again: the oldest
  // has moved from third to fourth place.
  [newest, , , oldest] = await rows(4);
  // The selection stays; the new entry is the restored text.
  expect(screen.getByText('Tap another to compare, or Restore/view diff below')).toBeTruthy();
  // The entry chosen before the restore is still the first selection, so this tap makes the new
  // entry the second. The next tap starts afresh with the new entry alone, and the tap on the
  // oldest completes the pair. Both texts are 'First line.', hence one unchanged run.
  await userEvent.click(newest);
  await userEvent.click(newest);
  await userEvent.click(oldest);
  await waitFor(async () => expect(await diffRuns()).toEqual([['span', 'First line.']]));

  // Restoring the newest writes nothing new and still hands the text over.
  await userEvent.click(within(newest.parentElement!).getByRole('button', { name: 'Restore this version' }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Restore' }));
  // Two calls are the two confirmed restores; the cancelled one does not count.
  await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(2));
  expect(onRestored).toHaveBeenLastCalledWith('First line.');
  // Still 4 rows: restoring the text that is already the latest adds no entry.
  await rows(4);
});

it('saves a named checkpoint of the text in the editor, and nothing for a blank label', async () => {
  await recordHistory(['Draft text here']);
  editorText = 'Draft text here';
  showScreen();
  await rows(1);

  await userEvent.click(screen.getByRole('button', { name: 'Save Checkpoint' }));
  let dialog = await screen.findByRole('dialog', { name: 'Save Checkpoint' });
  expect(within(dialog).getByLabelText('Label').getAttribute('placeholder')).toBe('e.g. "First draft complete"');
  // The keys go to whatever has focus, so this also relies on the dialog focusing its label field.
  // Three spaces trim to an empty label, and the screen returns before it records anything.
  await userEvent.keyboard('   {Enter}');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  await userEvent.click(screen.getByRole('button', { name: 'Save Checkpoint' }));
  dialog = await screen.findByRole('dialog', { name: 'Save Checkpoint' });
  await userEvent.keyboard('  First draft  ');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  // Two rows are the automatic snapshot and this checkpoint. Had the blank label been saved as
  // well, there would be three.
  const [checkpoint] = await rows(2);
  expect(within(checkpoint).getByText('First draft')).toBeTruthy();
  // A labelled row shows its label as the main text and moves the date behind the word count;
  // 'Draft text here' gives the 3 words.
  expect(within(checkpoint).getByText(/^3 words · [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}\s?[AP]M$/)).toBeTruthy();
  expect(within(checkpoint).getByLabelText('Checkpoint')).toBeTruthy();
  const entries = (await rpcClient.history.list.query(scene)).entries.map((entry) => entry.snapshot);
  // The listing runs oldest first, the reverse of the rows on screen. The checkpoint's patch is
  // empty because the editor text equals the snapshot before it; the label is stored trimmed.
  expect(entries.map((snapshot) => [snapshot.type, snapshot.label, snapshot.patchText])).toEqual([
    ['auto', undefined, expect.any(String)],
    ['checkpoint', 'First draft', ''],
  ]);
});

it('checkpoints the words in the editor when no snapshot has recorded them yet', async () => {
  editorText = 'Words the automatic snapshot has not seen yet.';
  showScreen();
  expect(await screen.findByText('No history yet — keep writing and snapshots will appear here.')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Save Checkpoint' }));
  await screen.findByRole('dialog', { name: 'Save Checkpoint' });
  await userEvent.keyboard('Opening{Enter}');
  const [checkpoint] = await rows(1);
  // The editor text has 8 words and was never recorded by the test, so the count shows that the
  // checkpoint took its text from the editor.
  expect(within(checkpoint).getByText(/^8 words · /)).toBeTruthy();
  expect(await rpcClient.history.reconstruct.query(scene)).toMatchObject({ text: editorText });
});

it('shows and dismisses the quarantine banner for entries edited in both copies', async () => {
  // Setting a vault password makes the entries recorded from here on signed, which is what lets
  // the edit below be detected.
  await rpcClient.vault.setup.mutate({ password: 'a vault password' });
  try {
    await recordHistory(['one', 'one two', 'one two three']);
    const [, middle] = await snapshotFiles();
    // The history folder and its mirror get the same edit, so neither copy still holds the
    // original entry.
    for (const folder of [historyFolder(), mirrorFolder()]) {
      const file = path.join(folder, middle);
      // A plain text replacement that depends on the exact spacing of the stored JSON. If the
      // pattern did not match, the file would be written back unchanged and no entry would be put
      // aside.
      await fs.writeFile(file, (await fs.readFile(file, 'utf8')).replace('"wordCount": 2', '"wordCount": 20'));
    }
    showScreen();
    // The edited entry, and the one chained to it, are put aside.
    await rows(1);
    // Of 3 entries, 1 stays listed, so the banner counts 2. Climbing to the alert element keeps
    // the search for the button inside the banner.
    const banner = screen.getByText(quarantineBannerText(2)).closest<HTMLElement>('[role="alert"]')!;
    await userEvent.click(within(banner).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(quarantineBannerText(2))).toBeNull();
  } finally {
    // A vault password cannot be taken back; locking leaves later histories unsigned as before.
    await rpcClient.vault.lock.mutate();
  }
});

it.each([
  [1, '1 history entry failed verification and was quarantined — '],
  [2, '2 history entries failed verification and were quarantined — '],
])('words the banner for %i entries', (count, start) => {
  // The count changes both the noun and the verb; the rest of the sentence is the same for either.
  expect(quarantineBannerText(count)).toBe(
    start +
      'the on-disk file may have been edited outside Quillmar. The originals were kept, renamed with a .tampered suffix, not deleted.',
  );
});

it('warns when a version cannot be rebuilt exactly, and the restore is refused', async () => {
  await recordHistory(['harbour lights', 'harbour lights at dusk']);
  const [, second] = await snapshotFiles();
  const file = path.join(historyFolder(), second);
  const entry = JSON.parse(await fs.readFile(file, 'utf8'));
  // An unsigned entry whose change no longer fits the text before it.
  entry.patchText = makePatchText('a quite different text', 'a quite different text, changed');
  await fs.writeFile(file, JSON.stringify(entry, null, 2));
  const onRestored = vi.fn();
  showScreen(onRestored);
  const [newest] = await rows(2);
  await userEvent.click(newest);
  expect(await screen.findByText(/did not fit the text when it was rebuilt/)).toBeTruthy();

  await userEvent.click(within(newest.parentElement!).getByRole('button', { name: 'Restore this version' }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Restore' }));
  // The warning in the diff pane does not block the button: the request is still sent, and the
  // refusal comes back as a message on the page.
  expect(await screen.findByText(/This version cannot be rebuilt exactly/)).toBeTruthy();
  expect(onRestored).not.toHaveBeenCalled();
  const log = path.join(server.libraryRoot, '.logs', 'app.log');
  // A refusal is no fault: neither the server nor the page logs it.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await fs.readFile(log, 'utf8').catch(() => '')).not.toContain('This version cannot be rebuilt exactly');
});

it('draws the sparkline from the oldest count to the newest over the whole area', () => {
  // No counts or a single count give no points, since a line needs two ends.
  expect(sparklinePoints([], 340, 60)).toEqual([]);
  expect(sparklinePoints([120], 340, 60)).toEqual([]);
  // Three points over a width of 340 lie 170 apart. Equal counts have no range to scale by and
  // rest on the bottom edge, as y grows downwards.
  expect(sparklinePoints([5, 5, 5], 340, 60)).toEqual([
    [0, 60],
    [170, 60],
    [340, 60],
  ]);
  // The lowest count, 10, sits at the bottom (60) and the highest, 30, at the top (0). 20 lies
  // halfway, at 30.
  expect(sparklinePoints([10, 30, 20], 100, 60)).toEqual([
    [0, 60],
    [50, 0],
    [100, 30],
  ]);
  // A range of one word still spans the height.
  expect(sparklinePoints([7, 8], 10, 60)).toEqual([
    [0, 60],
    [10, 0],
  ]);
});

it('draws no line for a history of one snapshot, and a line for more', async () => {
  await recordHistory(['just one']);
  showScreen();
  await rows(1);
  const sparkline = screen.getByRole('img', { name: 'Word count over time' });
  expect(sparkline.querySelector('polyline')).toBeNull();

  await recordHistory(['just one more']);
  // The second snapshot was recorded by a direct RPC call, which the query cache does not notice.
  // The invalidation makes the mounted screen list again.
  await queryClient.invalidateQueries();
  await rows(2);
  // The counts 2 and 3 map to the two opposite corners of the 340 by 60 area. The element found
  // before the refetch is still the one on the page, updated in place.
  expect(sparkline.querySelector('polyline')!.getAttribute('points')).toBe('0,60 340,0');
});

it('starts a new first selection after two, and ignores a repeated first tap', () => {
  expect(nextSelection({ first: null, second: null }, 'a')).toEqual({ first: 'a', second: null });
  expect(nextSelection({ first: 'a', second: null }, 'a')).toEqual({ first: 'a', second: null });
  expect(nextSelection({ first: 'a', second: null }, 'b')).toEqual({ first: 'a', second: 'b' });
  // Tapping the second of two chosen entries does not deselect it; it becomes the sole first
  // selection.
  expect(nextSelection({ first: 'a', second: 'b' }, 'b')).toEqual({ first: 'b', second: null });
});
