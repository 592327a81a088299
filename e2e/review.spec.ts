/*
 * Takes a manuscript through a review in the browser: scenes go out as a Markdown file, a reader's
 * comments come back as JSON, and the editor paints the commented paragraph. Author and reader use
 * the same page in turn, going back to the library between them, and what passes from one to the
 * other is a file on disk: the download of one step is the upload of a later one. The second test
 * stays on the reader's side and feeds it unreadable bytes, markup, a save that fails and a review
 * whose file is removed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { Workspace } from './pages';

/**
 * The blank line in Dusk makes two paragraphs of it, so these three scenes give four anchors.
 * Numbering starts again at p001 in each scene.
 */
const SCENES = [
  { id: 'scene-dawn', title: 'Dawn', body: 'The tide came in before the light.' },
  { id: 'scene-noon', title: 'Noon', body: 'Gulls argued over the nets.' },
  { id: 'scene-dusk', title: 'Dusk', body: 'The lamp was lit at six.\n\nNobody slept that night.' },
];
/**
 * Has the form `markOf` builds, background first and then the underline's style and line, with the
 * colour written the way the browser computes it.
 */
const COMMENT = 'rgba(66, 165, 245, 0.15) solid underline';

/** How the piece of the editor's body that holds exactly `text` is painted: its background and underline. */
const markOf = (page: Page, text: string) =>
  page.locator('.cm-content').evaluate((content, wanted) => {
    // The whole text of a span has to match, so a paragraph painted only in part, or split over
    // several spans, is not found.
    const piece = [...content.querySelectorAll('.cm-line span')].find((span) => span.textContent === wanted);
    // Null stands for not painted yet, so a caller can poll until the mark appears.
    if (!piece) return null;
    const style = getComputedStyle(piece);
    return `${style.backgroundColor} ${style.textDecorationStyle} ${style.textDecorationLine}`;
  }, text);

/** Picks `filePath` in the file chooser that `open` shows. */
async function pickFile(page: Page, open: () => Promise<void>, filePath: string): Promise<void> {
  // The wait has to begin before `open` runs, or the event could fire with nobody listening. It is
  // not awaited here, because the chooser appears only once `open` has clicked.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(filePath);
}

/** Runs `start` and keeps the download it causes under its suggested name in `folder`; answers the path. */
async function keepDownload(page: Page, start: () => Promise<void>, folder: string): Promise<string> {
  // Listens before `start` for the same reason as in `pickFile`.
  const download = page.waitForEvent('download');
  await start();
  const done = await download;
  const target = path.join(folder, done.suggestedFilename());
  // `saveAs` waits for the download to finish. The copy is needed because Playwright removes its
  // own file when the browser context closes.
  await done.saveAs(target);
  return target;
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a review round trip: the author exports three scenes, a reader comments, the comment comes back onto its paragraph', async ({
  page,
  createProject,
  library,
}) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  const { files } = await createProject('Harbour Lights', { author: 'Ann Lee' });
  // The ids tie the two kinds of file together: the tree lists a scene under its id, and the
  // scene's text goes to the path made from that same id.
  const nodes = SCENES.map(({ id, title }) => ({ id, title, typeLabel: 'Scene', children: [] }));
  await fs.writeFile(files.path('manuscript', 'structure.json'), JSON.stringify({ frontMatter: [], nodes, backMatter: [] }));
  for (const scene of SCENES) await fs.writeFile(files.scenePath(scene.id), `---\ntitle: ${scene.title}\n---\n${scene.body}`);
  const downloads = test.info().outputPath('downloads');
  await fs.mkdir(downloads, { recursive: true });
  // The tree and the scenes were written past the page, so it is loaded afresh before the project
  // is opened.
  await page.reload();
  await library.open('Harbour Lights');

  // The author's side: three scenes out as a review file.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Export / Import for Review' }).click();
  // The button's name follows the selection: with nothing picked it asks for scenes, and with
  // three picked it reads `Export 3 scene(s) for review`. That is why the export below looks it up
  // by another name.
  const exportButton = page.getByRole('button', { name: 'Select scenes to export' });
  await expect(exportButton).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Clear' })).toBeDisabled();
  await page.getByRole('button', { name: 'Select All' }).click();
  await expect(page.getByText('3 of 3 selected')).toBeVisible();
  await shot(page, 'review-export');
  const reviewFile = await keepDownload(
    page,
    () => page.getByRole('button', { name: 'Export 3 scene(s) for review' }).click(),
    downloads,
  );
  await expect(page.getByText('Exported 3 scene(s) for review')).toBeVisible();
  expect(path.basename(reviewFile)).toBe('Harbour Lights.review.md');
  // The comparison minds the order: anchors stand in manuscript order, and by paragraph within a
  // scene. The reader's comment later comes back under one of these ids.
  expect(Object.keys((await files.readJson('review', 'anchors.json')).anchors)).toEqual([
    'scene-dawn-p001',
    'scene-noon-p001',
    'scene-dusk-p001',
    'scene-dusk-p002',
  ]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await new Workspace(page).backToLibrary();

  // The reader's side: the file opened as a review, one paragraph commented, the comments sent back.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Review a Manuscript' }).click();
  await expect(page.getByText('No reviews yet')).toBeVisible();
  // Waits for the menu to be gone from the page, so that it does not show in the screenshot.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  await shot(page, 'review-sessions-empty');
  await pickFile(page, () => page.getByRole('button', { name: 'Open File to Review' }).click(), reviewFile);
  await expect(page.getByRole('heading', { name: 'Harbour Lights', level: 1 })).toBeVisible();
  await expect(page.getByText('By Ann Lee', { exact: true })).toBeVisible();
  const paragraphs = page.getByTestId('review-paragraph');
  await expect(paragraphs).toHaveCount(4);
  const sendBack = page.getByRole('button', { name: 'Export Comments to Send Back' });
  // Without a comment there is nothing to send back; the button becomes enabled after the first
  // one is saved.
  await expect(sendBack).toBeDisabled();

  // The paragraphs have buttons of the same name, so the text picks the paragraph first and the
  // button is looked up inside it.
  await paragraphs.filter({ hasText: 'Nobody slept that night.' }).getByRole('button', { name: 'Add comment' }).click();
  const dialog = page.getByRole('dialog', { name: 'Comment' });
  await dialog.getByLabel('Comment').fill('Why did nobody sleep?');
  await dialog.getByLabel('Category (optional)').click();
  // The option is looked up in the whole page because the list of a select opens outside the
  // dialog's own element.
  await page.getByRole('option', { name: 'pacing' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(paragraphs.filter({ hasText: 'Nobody slept that night.' })).toContainText('[pacing] Why did nobody sleep?');
  await expect(sendBack).toBeEnabled();
  await shot(page, 'review-session-detail');

  const commentsFile = await keepDownload(page, () => sendBack.click(), downloads);
  await expect(page.getByText(/^Saved to .*Harbour Lights\.comments\.json$/)).toBeVisible();
  // The file carries the anchor id and not the paragraph's text, so the id alone leads the comment
  // back to its place.
  expect(JSON.parse(await fs.readFile(commentsFile, 'utf8'))).toEqual({
    comments: [{ anchorId: 'scene-dusk-p002', text: 'Why did nobody sleep?', category: 'pacing' }],
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Four paragraphs: one each from Dawn and Noon, two from Dusk.
  await expect(page.getByText('By Ann Lee · 4 paragraph(s) · 1 comment(s) · Modified')).toBeVisible();
  await shot(page, 'review-sessions');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The author imports the comments and finds the comment on its paragraph.
  await library.open('Harbour Lights');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Export / Import for Review' }).click();
  await pickFile(page, () => page.getByRole('button', { name: 'Import Review Comments' }).click(), commentsFile);
  await expect(page.getByText('Imported 1 comment(s)', { exact: true })).toBeVisible();
  // An anchor the project does not have is counted and reported, and the import does not fail over
  // it: one comment in the file gives 0 imported and 1 not recognized.
  const strangers = path.join(downloads, 'Other Book.comments.json');
  await fs.writeFile(strangers, JSON.stringify({ comments: [{ anchorId: 'elsewhere-p001', text: 'Hm' }] }));
  await pickFile(page, () => page.getByRole('button', { name: 'Import Review Comments' }).click(), strangers);
  await expect(page.getByText('Imported 0 comment(s), 1 anchor(s) not recognized')).toBeVisible();
  const broken = path.join(downloads, 'Broken.comments.json');
  // JSON cut off in the middle, so parsing fails before any comment can be read.
  await fs.writeFile(broken, '{"comments": [');
  await pickFile(page, () => page.getByRole('button', { name: 'Import Review Comments' }).click(), broken);
  await expect(page.getByText('Could not read that file: This is not a comments file: it is not valid JSON')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await new Workspace(page).openScene('Dusk');
  // Checked after the two imports that brought nothing, so it also shows that they left the first
  // comment in place.
  await expect.poll(() => markOf(page, 'Nobody slept that night.')).toBe(COMMENT);
  await shot(page, 'review-comment-in-editor');
});

test('the reader side reports what fails: a file that is no text, a lost save kept for a retry, a review gone', async ({
  page,
  quillmar,
}) => {
  await page.setViewportSize({ width: 1000, height: 760 });
  const folder = test.info().outputPath('files');
  await fs.mkdir(folder, { recursive: true });
  const broken = path.join(folder, 'broken.review.md');
  // The bytes 0xff and 0xfe cannot occur in UTF-8, so decoding the file has to fail.
  await fs.writeFile(broken, Buffer.from([0x23, 0x20, 0xff, 0xfe, 0x0a]));
  const hostile = path.join(folder, 'hostile.review.md');
  await fs.writeFile(
    hostile,
    '# <b>Title</b>\n\n## <img src=x onerror="document.title=1">\n\n<!-- id: s-p001 -->\n<script>document.title="x"</script> plain\n\n',
  );

  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Review a Manuscript' }).click();
  const openFile = () => page.getByRole('button', { name: 'Open File to Review' }).click();
  await pickFile(page, openFile, broken);
  await expect(page.getByText('Could not open that file: broken.review.md is not UTF-8 text')).toBeVisible();

  // Texts of the file are shown as text, never as markup.
  await pickFile(page, openFile, hostile);
  // The title shown is the file's name without `.md`, not the `#` line inside it.
  await expect(page.getByRole('heading', { name: 'hostile.review', level: 1 })).toBeVisible();
  await expect(page.getByText('<img src=x onerror="document.title=1">')).toBeVisible();
  await expect(page.getByText('<script>document.title="x"</script> plain')).toBeVisible();
  // Counts real elements: text parsed as markup would have left an image in the main area or a
  // script in the paragraph.
  await expect(page.locator('main img, [data-testid="review-paragraph"] script')).toHaveCount(0);

  // A save that does not arrive keeps the comment shown, and "Try again" stores it.
  let dropped = 0;
  // The counter is read before it goes up, so the first save sees 0 and is aborted, while the
  // retry sees 1 and reaches the server. The route stays on, and later saves such as the removal
  // pass through it too.
  await page.route('**/trpc/reviewSessions.saveComments**', (route) => (dropped++ === 0 ? route.abort() : route.continue()));
  await page.getByRole('button', { name: 'Add comment' }).click();
  const dialog = page.getByRole('dialog', { name: 'Comment' });
  await dialog.getByLabel('Comment').fill('Keep me');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^Could not save comment: /)).toBeVisible();
  await expect(page.getByTestId('review-paragraph')).toContainText('Keep me');
  await shot(page, 'review-comment-save-failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  const sessions = path.join(quillmar.libraryRoot, '_ReviewSessions');
  const stored = async () => {
    // Takes the first entry, which relies on the folder holding a single review; the file that
    // could not be read must not have left one.
    const [name] = await fs.readdir(sessions);
    return JSON.parse(await fs.readFile(path.join(sessions, name), 'utf8'));
  };
  // The stored comments are an object, and only its values are compared. A comment saved without a
  // category has no such field at all, not one set to null.
  await expect.poll(async () => Object.values((await stored()).comments)).toEqual([{ anchorId: 's-p001', text: 'Keep me' }]);
  const sendBack = page.getByRole('button', { name: 'Export Comments to Send Back' });
  await expect(sendBack).toBeEnabled();
  await page.getByRole('button', { name: 'Edit comment' }).click();
  // A locator is resolved anew at each use, so `dialog` now finds the one that Edit comment
  // opened.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('review-paragraph')).not.toContainText('Keep me');
  await expect(sendBack).toBeDisabled();
  // Removing the comment is saved as well: the review's file stays, with an empty set of comments.
  await expect.poll(async () => (await stored()).comments).toEqual({});

  // A review whose file went away shows so under the app bar, with the way back.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Removed only after leaving the review, so the click below is on an entry whose file no longer
  // exists.
  await fs.rm(sessions, { recursive: true });
  await page.getByRole('button', { name: /hostile\.review/ }).click();
  await expect(page.getByText('Review not found')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Review a Manuscript' })).toBeVisible();
});
