/*
 * Covers the Dictation and Read Aloud pages of Settings. A fake remote host serves a catalogue
 * whose entry points back at that same host, so each test decides whether the download succeeds,
 * how fast it runs or how it fails. The dictation tests follow the model line, the progress figure
 * and the list of downloaded models. The read-aloud test compares the controls with the
 * preferences the server stores.
 */
import { zipSync } from 'fflate';
import { expect, test, type Page } from './fixtures';

const MODEL = 'vosk-model-small-en-gb-0.15';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/** A model archive of about 2 MB that does not compress, sent slowly so the progress shows. */
function modelArchive(): Uint8Array {
  const noise = new Uint8Array(2_000_000);
  let seed = 7;
  // Each step keeps 32 bits of the product and uses the top byte. From seed 7 the first state is
  // 3429651764, which gives the byte 204. The fixed seed yields the same archive on every run.
  for (let i = 0; i < noise.length; i++) noise[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  return zipSync(
    { [`${MODEL}/am/final.mdl`]: noise, [`${MODEL}/conf/model.conf`]: new TextEncoder().encode('--x=1') },
    { level: 0 },
  );
}

/**
 * Yields the bytes in at most the given number of pieces and waits before each one, the first
 * included. The step is rounded up, so the last piece may be shorter. With 30 pieces and 100 ms
 * the transfer takes about three seconds.
 */
async function* slowly(bytes: Uint8Array, pieces: number, delayMs: number): AsyncGenerator<Uint8Array> {
  const step = Math.ceil(bytes.length / pieces);
  for (let at = 0; at < bytes.length; at += step) {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // subarray makes a view on the same buffer, so nothing is copied, and an end beyond the array
    // is cut off.
    yield bytes.subarray(at, at + step);
  }
}

test.use({ remoteSettings: { QUILLMAR_SPEECH_MODELS_URL: '' } });

test('the dictation settings download the chosen model from the catalogue with progress, and delete it after asking', async ({
  page,
  remote,
}) => {
  const archive = modelArchive();
  remote.route('GET /vosk/models/model-list.json', () => ({
    body: [
      {
        lang: 'en-gb',
        obsolete: 'false',
        type: 'small',
        size: 2,
        name: MODEL,
        size_text: '2MiB',
        url: remote.url('/m/small.zip'),
      },
    ],
  }));
  // The body is a generator with no length of its own, so the total is stated in the header.
  remote.route('GET /m/small.zip', () => ({
    headers: { 'content-length': String(archive.length) },
    body: slowly(archive, 30, 100),
  }));

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Dictation', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dictation' })).toBeVisible();
  await expect(page.getByText('No models downloaded yet.')).toBeVisible();
  const line = page.getByTestId('dictation-model-line');
  await expect(line).toHaveText(/Not downloaded — 2MiB/);

  await line.getByRole('button', { name: 'Download' }).click();
  const percent = page.getByRole('status').filter({ hasText: '%' });
  // The pattern accepts 1% to 99% only, so the figure has to be seen while the download is under
  // way.
  await expect(percent).toHaveText(/^([1-9]\d?)%$/);
  // The language cannot be changed as long as a download is running.
  await expect(page.getByRole('combobox', { name: 'Language' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'dictation-downloading');
  // The line's text runs straight into the label of its button, hence no space before
  // "Re-download". The size repeats the catalogue's size_text.
  await expect(line).toHaveText(new RegExp(`${MODEL} ready \\(2MiB\\)Re-download fresh copy`));
  await expect(percent).toHaveCount(0);
  const list = page.getByRole('list', { name: 'Downloaded models' });
  await expect(list).toContainText(MODEL);
  await expect(list).toContainText('2MB');
  await shot(page, 'dictation-downloaded');

  // Another language has no model yet; the list still holds the first.
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'English (US)' }).click();
  // The catalogue served here lists only en-gb, yet the US model is still offered, with an
  // approximate size.
  await expect(line).toHaveText(/Not downloaded — ~40MB/);
  await expect(list).toContainText(MODEL);

  // The model is deleted from the list while another language is chosen, so deletion does not
  // depend on the picker.
  await list.getByRole('button', { name: `Delete ${MODEL}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete model?' });
  await expect(dialog).toContainText(`"${MODEL}" (2MB) will be removed.`);
  await shot(page, 'dictation-delete');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No models downloaded yet.')).toBeVisible();
});

// No route is set for /gone.zip, so the fake host answers 404 and the alert has to pass that
// answer on.
test('a failed download says why and gives the button back', async ({ page, remote }) => {
  remote.route('GET /vosk/models/model-list.json', () => ({
    body: [
      { lang: 'en-gb', obsolete: 'false', type: 'small', size: 2, name: MODEL, size_text: '2MiB', url: remote.url('/gone.zip') },
    ],
  }));
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Dictation', exact: true }).click();
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('alert')).toHaveText('Download failed: The model server answered 404 Not Found');
  await expect(page.getByRole('button', { name: 'Download' })).toBeEnabled();
});

test('the read-aloud settings offer the bundled voices, and keep the voice, speed and pitch', async ({ page, quillmar }) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Read Aloud', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Read Aloud' })).toBeVisible();
  await expect(page.getByText('Speed: 0.50')).toBeVisible();
  await expect(page.getByText('Pitch: 1.00')).toBeVisible();
  const voice = page.getByRole('combobox', { name: 'Voice' });
  // The voices may take a while to load, hence the longer timeout before the picker is opened.
  await expect(voice).toHaveText('System default', { timeout: 15_000 });
  await voice.click();
  await page.getByRole('option', { name: 'English (Great Britain) (en-gb)' }).click();
  // One key press moves the slider by 0.05, from 0.50 to 0.55. Its accessible name contains the
  // value, so this locator no longer matches afterwards.
  await page.getByRole('slider', { name: 'Speed: 0.50' }).press('ArrowRight');
  await expect(page.getByText('Speed: 0.55')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('read-aloud-settings.png') });
  // The option "English (Great Britain) (en-gb)" is stored as two keys, the name without the
  // locale and the locale by itself.
  await expect
    .poll(() => quillmar.storedPreferences())
    .toMatchObject({
      'tts.rate': { type: 'double', value: 0.55 },
      'tts.voiceName': { type: 'string', value: 'English (Great Britain)' },
      'tts.voiceLocale': { type: 'string', value: 'en-gb' },
    });

  await voice.click();
  await page.getByRole('option', { name: 'System default' }).click();
  // Going back to the default removes both voice keys instead of storing a value for it. The
  // prefix filter leaves tts.rate out of the comparison.
  await expect
    .poll(async () => Object.keys((await quillmar.storedPreferences()) ?? {}).filter((key) => key.startsWith('tts.voice')))
    .toEqual([]);
});
