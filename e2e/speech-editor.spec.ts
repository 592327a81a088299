/*
 * Exercises dictation and read-aloud inside the scene editor. Dictation takes its results from a
 * script object that a test places on the page's window, so it has to be set after the scene is
 * open and before Dictate is clicked. Whether a model folder exists in the library decides if that
 * click starts dictation or opens the set-up dialog. Read-aloud is followed through the background
 * colour it paints on the words.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { zipSync } from 'fflate';
import { expect, test, type Page } from './fixtures';

/**
 * outputPath gives each test its own folder, so equal names in different tests do not collide.
 * Disabled animations keep the pictures steady.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

// The catalogue host is the loopback fake, which knows no catalogue: the built-in table applies.
test.use({ remoteSettings: { QUILLMAR_SPEECH_MODELS_URL: '' } });

// The project fixture is requested only for its set-up; its value is not used.
test.beforeEach(async ({ project: _project, workspace }) => {
  await workspace.openScene('Scene 1');
});

test('dictation puts final results at the caret with spoken punctuation, and the review selects them in turn', async ({
  page,
  quillmar,
  editor,
}) => {
  // An empty folder with the model's name is enough for Dictate to skip the set-up dialog.
  await fs.mkdir(path.join(quillmar.libraryRoot, '.models', 'vosk-model-small-en-gb-0.15'), { recursive: true });
  await page.evaluate(() => {
    (window as unknown as { quillmarDictationScript: object }).quillmarDictationScript = {
      intervalMs: 150,
      results: [
        { text: 'the harbour', isFinal: false },
        { text: 'the harbour lights comma', isFinal: true },
        { text: 'then the fog full stop', isFinal: true },
        { text: 'new paragraph Morning', isFinal: true },
      ],
    };
  });
  await editor.typeAtEnd('I saw');
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
  // The three final results are counted and the interim one is not. Waiting for the count also
  // makes sure all the text has arrived before it is read once below.
  await expect(page.getByRole('button', { name: 'Review 3 dictated' })).toBeVisible();
  // "comma" becomes ",", "full stop" becomes "." and "new paragraph" becomes two line breaks. Each
  // result is joined by a space, which is why one stands between "fog." and the break. The interim
  // "the harbour" leaves nothing behind.
  expect(await editor.text()).toBe('I saw the harbour lights, then the fog. \n\nMorning');
  await shot(page, 'dictation-in-editor');

  await page.getByRole('button', { name: 'Stop dictation' }).click();
  await expect(page.getByRole('button', { name: 'Dictate', exact: true })).toBeVisible();
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
  await page.getByRole('button', { name: 'Review 3 dictated' }).click();
  // The review starts with the earliest result and the number on the button falls by one per
  // click. The selected range includes the joining space, and toBe compares it exactly.
  await expect.poll(selected).toBe(' the harbour lights,');
  await page.getByRole('button', { name: 'Review 2 dictated' }).click();
  await expect.poll(selected).toBe(' then the fog.');
  await page.getByRole('button', { name: 'Review 1 dictated' }).click();
  await expect(page.getByRole('button', { name: /Review \d dictated/ })).toHaveCount(0);
});

test('dictation that cannot start says why', async ({ page, quillmar }) => {
  await fs.mkdir(path.join(quillmar.libraryRoot, '.models', 'vosk-model-small-en-gb-0.15'), { recursive: true });
  await page.evaluate(() => {
    (window as unknown as { quillmarDictationScript: object }).quillmarDictationScript = { results: [], unavailable: true };
  });
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  await expect(page.getByText('Dictation failed: Speech recognition is not available on this device')).toBeVisible();
  // A failed start must leave the button usable for another attempt.
  await expect(page.getByRole('button', { name: 'Dictate', exact: true })).toBeEnabled();
});

test('without a model, dictation offers the set-up, and cancelling it leaves the button idle', async ({ page }) => {
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Up Voice Dictation' });
  await expect(dialog).toContainText('Download size: ~40MB');
  await shot(page, 'dictation-setup');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dictate', exact: true })).toBeEnabled();
});

test('read-aloud speaks the scene with the bundled synthesiser, painting the words in order, and typing stops it', async ({
  page,
  editor,
}) => {
  await editor.typeAtEnd('Harbour lights shine across the water tonight while the fishing boats come home.');
  // Each word painted while it is spoken, in the order painted.
  await page.evaluate(() => {
    // The list is kept on the page's window because the observer runs in the browser and cannot
    // reach variables of the test.
    const painted: string[] = [];
    (window as unknown as { painted: string[] }).painted = painted;
    const content = document.querySelector('.cm-content')!;
    new MutationObserver(() => {
      // The highlight colour is matched in both its rgb and its hex spelling, as the style
      // attribute may hold either.
      const mark = content.querySelector('[style*="background-color: rgb(255, 183, 77)"], [style*="#ffb74d" i]');
      const word = mark?.textContent ?? null;
      // One word can cause several mutations, so it is recorded only when it differs from the last
      // one. Two equal words in a row would count once.
      if (word && painted.at(-1) !== word) painted.push(word);
    }).observe(content, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // Typing left the caret at the end, so it is moved to the start of the scene for "Harbour" to be
  // the first word read.
  await page.locator('.cm-content').click({ position: { x: 2, y: 2 } });
  await page.keyboard.press('Control+Home');
  // Pressed, the button grows its ripple as the toolkit's buttons do; released, it starts reading.
  const readAloud = page.getByRole('button', { name: 'Read aloud' });
  await readAloud.hover();
  // The press is split into down and up because click() would release at once and leave no time to
  // see the ripple.
  await page.mouse.down();
  const rippling = () =>
    readAloud.evaluate((button) => button.querySelector('.press-ripple > span')?.getAnimations().length ?? 0);
  await expect.poll(rippling).toBe(1);
  await shot(page, 'read-aloud-pressed');
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Stop reading' })).toBeVisible();
  // The pointer rests on the button: its tooltip follows the speech state.
  const tooltip = page.getByText('Stop reading', { exact: true });
  await expect(tooltip).toBeVisible();
  // Only the first three words are compared, since reading goes on and the list keeps growing.
  const painted = () => page.evaluate(() => (window as unknown as { painted: string[] }).painted.slice(0, 3));
  await expect.poll(painted, { timeout: 10_000 }).toEqual(['Harbour', 'lights', 'shine']);
  await shot(page, 'read-aloud');
  await page.mouse.move(0, 0);
  await expect(tooltip).toBeHidden();

  await editor.typeAtEnd(' Yes');
  await expect(page.getByRole('button', { name: 'Read aloud' })).toBeVisible();
  await expect(page.locator('.cm-content [style*="background-color"]')).toHaveCount(0);
});

test('the set-up downloads the model and dictation starts', async ({ page, remote, editor }) => {
  // The archive's top folder carries the model's name, and the fake host serves it under the same
  // name.
  const archive = zipSync({ 'vosk-model-small-en-gb-0.15/conf/model.conf': new TextEncoder().encode('--x=1') });
  remote.route('GET /vosk/models/vosk-model-small-en-gb-0.15.zip', () => ({ body: archive }));
  await page.evaluate(() => {
    (window as unknown as { quillmarDictationScript: object }).quillmarDictationScript = {
      results: [{ text: 'hello from the set up', isFinal: true }],
    };
  });
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Up Voice Dictation' });
  await dialog.getByRole('button', { name: 'Download & Enable' }).click();
  await expect(dialog).toHaveCount(0);
  // Dictate is not clicked again: closing the set-up leads straight into dictation.
  await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
  await expect.poll(() => editor.text()).toBe('hello from the set up');
});
