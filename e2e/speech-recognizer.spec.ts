/*
 * Runs dictation against a simulated microphone and an unusable model. At load a tone is written
 * to a WAV file and the browser is launched to play it as its audio input. Before each test a fake
 * model folder is placed in the library, so Dictate goes ahead without a set-up. One test uses the
 * page's script object to report what the microphone delivered; the other sets no script and so
 * reaches the on-device recogniser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumOnPath } from './chromium';
import { expect, test } from './fixtures';

const MODEL = 'vosk-model-small-en-gb-0.15';

/** A second of a 1 kHz tone, 44.1 kHz mono 16-bit: what Chromium's fake microphone plays, looped. */
function toneWav(): string {
  const rate = 44100;
  const samples = rate;
  const data = Buffer.alloc(samples * 2);
  // Each sample takes two bytes, so sample 11 is written at offset 22 with the value 12000, the
  // peak of the wave. That stays well inside the 16-bit limit of 32767.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 1000 * i) / rate) * 12000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 88200 bytes of data give 88236 in a file of
  // 88244.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second are the rate times two bytes for the single channel, 88200 here.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillmar-tone-')), 'tone.wav');
  fs.writeFileSync(file, Buffer.concat([header, data]));
  return file;
}

test.use({
  remoteSettings: { QUILLMAR_SPEECH_MODELS_URL: '' },
  launchOptions: {
    executablePath: chromiumOnPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${toneWav()}`,
    ],
  },
});

/** A model folder of the shape the recogniser wants, whose files are no real model. */
function placeFakeModel(libraryRoot: string): void {
  const folder = path.join(libraryRoot, '.models', MODEL);
  const files = [
    'am/final.mdl',
    'conf/mfcc.conf',
    'conf/model.conf',
    'graph/HCLG.fst',
    'graph/words.txt',
    'graph/phones/word_boundary.int',
  ];
  for (const file of files) {
    // The recursive option creates nested folders and also accepts one that exists, as "conf" does
    // for its second file.
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.writeFileSync(path.join(folder, file), `not a real ${file}\n`);
  }
}

test.beforeEach(async ({ project: _project, workspace, quillmar }) => {
  placeFakeModel(quillmar.libraryRoot);
  await workspace.openScene('Scene 1');
});

test('dictation hears the microphone resampled to 16 kHz', async ({ page, editor }) => {
  await page.evaluate(() => {
    (window as unknown as { quillmarDictationScript: object }).quillmarDictationScript = { results: [], microphone: true };
  });
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  await expect.poll(() => editor.text(), { timeout: 10_000 }).toMatch(/^heard \d+ samples at 16000 Hz$/);
  const heard = Number(/heard (\d+)/.exec(await editor.text())![1]);
  // At 16000 Hz this is at least one full second of sound.
  expect(heard).toBeGreaterThanOrEqual(16000);
  await page.getByRole('button', { name: 'Stop dictation' }).click();
  await expect(page.getByRole('button', { name: 'Dictate', exact: true })).toBeVisible();
});

test('the on-device recogniser loads the served model archive and says when the model is no model', async ({ page }) => {
  // The listener is attached before the click so that the request for the archive cannot be
  // missed.
  const served: number[] = [];
  page.context().on('response', (response) => {
    if (response.url().endsWith(`/speech-models/${MODEL}.zip`)) served.push(response.status());
  });
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  await expect(page.getByText(/^Dictation failed: The speech model could not be loaded/)).toBeVisible({ timeout: 30_000 });
  // Exactly one successful response shows that the archive did arrive, so the error comes from
  // loading its contents.
  expect(served).toEqual([200]);
  await expect(page.getByRole('button', { name: 'Dictate', exact: true })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('recogniser-model-refused.png') });
});
