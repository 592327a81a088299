/*
 * Checks the timeline board at desktop and at phone size, and then how it treats a link to a scene
 * the manuscript lacks. The first test works through the page and reads the event and track files
 * to check what was stored. The second goes the other way: it writes those files and then opens
 * the board on them.
 */
import fs from 'node:fs/promises';
import { dragBy, openBoard } from './board-steps';
import { expect, test, type Page } from './fixtures';

/**
 * Fills the single text box of the dialog with the given title and saves. It returns when the
 * dialog is hidden, so the next press cannot land on it.
 */
async function prompt(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Tracks and events share one directory and are told apart by their prefix. The order is that of
 * the directory listing; callers take the first entry because they have a single event.
 */
const readEvents = async (dir: string) => {
  const names = (await fs.readdir(dir)).filter((name) => name.startsWith('event-'));
  return Promise.all(names.map(async (name) => JSON.parse(await fs.readFile(`${dir}/${name}`, 'utf8'))));
};

for (const phone of [false, true]) {
  test.describe(phone ? 'on a phone' : 'on a desktop', () => {
    // Set inside the describe block, so that each round of the loop keeps its own viewport.
    test.use(phone ? { viewport: { width: 390, height: 780 }, hasTouch: true } : { viewport: { width: 1440, height: 900 } });

    test('tracks and events: add them, drag an event to another track, edit it and link a scene', async ({ page, project }) => {
      await openBoard(page, 'Timeline');
      await expect(page.getByText('No tracks yet')).toBeVisible();
      await page.getByRole('button', { name: 'New Track' }).last().click();
      await prompt(page, 'New Track', ' Main ');
      await page.getByRole('button', { name: 'New Track' }).first().click();
      await prompt(page, 'New Track', 'Mara');

      const sidebar = page.getByRole('list', { name: 'Tracks' });
      if (phone) {
        // On a phone the track list is not in the page until its button is pressed, and Escape
        // puts it away again before the card is used.
        await expect(sidebar).toHaveCount(0);
        await page.getByRole('button', { name: 'Tracks' }).click();
      }
      await expect(sidebar.getByRole('listitem')).toHaveCount(2);
      const main = sidebar.getByRole('listitem', { name: 'Main' });
      await expect(main.getByRole('button', { name: 'Move up' })).toBeDisabled();
      await main.getByRole('button', { name: 'New Event' }).click();
      await prompt(page, 'New Event', 'The storm breaks');
      if (phone) await page.keyboard.press('Escape');

      const card = page.getByRole('button', { name: 'The storm breaks' });
      await expect(card).toBeVisible();
      const dir = project.files.path('timelines');
      const [before] = await readEvents(dir);
      // These are the starting values for the drag below: 40 plus 30 to the right gives the x of
      // 70 expected there.
      expect(before).toMatchObject({ x: 40, yOffset: 0 });
      const tracks = (await fs.readdir(dir)).filter((name) => name.startsWith('timeline-'));
      const mara = await Promise.all(tracks.map(async (name) => JSON.parse(await fs.readFile(`${dir}/${name}`, 'utf8'))));
      // The ids are made by the app, so Mara's is found through the stored name.
      const maraId = mara.find((track) => track.name === 'Mara').id;

      // 200 down and 30 right: the centre lands 20 above Mara's line, nearer to it than to Main's.
      await dragBy(page, card, 30, 200, phone);
      // yOffset counts from the line of the event's own track. From 0 on Main, 200 down ends at
      // -20 from Mara, so the lines are 220 apart and Mara's is the nearer.
      await expect.poll(async () => (await readEvents(dir))[0]).toMatchObject({ trackId: maraId, x: 70, yOffset: -20 });
      await page.screenshot({ path: `test-results/screens/timeline-${phone ? 'phone' : 'desktop'}.png` });

      await (phone ? card.tap() : card.click());
      const dialog = page.getByRole('dialog', { name: 'Edit Event' });
      await dialog.getByLabel('When').fill('Day 3');
      const scenes = dialog.getByRole('region', { name: 'Scenes' });
      await scenes.getByRole('button').last().click();
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(card.getByText('Day 3')).toBeVisible();
      // Saving the dialog must leave the track and the position from the drag as they were.
      await expect.poll(async () => (await readEvents(dir))[0]).toMatchObject({ trackId: maraId, x: 70, timeLabel: 'Day 3' });
      await page.screenshot({ path: `test-results/screens/timeline-linked-${phone ? 'phone' : 'desktop'}.png` });
      await card.getByRole('button', { name: 'Open scene' }).click();
      await expect(page.locator('.cm-content')).toBeVisible();
    });
  });
}

test('a linked scene id the manuscript does not name is never opened', async ({ page, project }) => {
  const dir = project.files.path('timelines');
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(`${dir}/timeline-1.json`, JSON.stringify({ id: 'timeline-1', name: 'Main', order: 0 }));
  // Used as part of a file path, this id would climb out of the project folder.
  const event = { id: 'event-1', trackId: 'timeline-1', label: 'Escape', x: 40, linkedSceneIds: ['../../../outside'] };
  await fs.writeFile(`${dir}/event-1.json`, JSON.stringify(event));
  await openBoard(page, 'Timeline');
  await page.getByRole('button', { name: 'Open scene' }).click();
  await expect(page.getByText('This scene is no longer in the manuscript')).toBeVisible();
  // The board is still shown, so the press did not leave it.
  await expect(page.getByRole('heading', { name: 'Timeline' })).toBeVisible();
});
