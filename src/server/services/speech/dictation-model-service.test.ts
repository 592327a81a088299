/*
 * Runs DictationModelService against a loopback HTTP server and a temporary library folder, both
 * new for each test. A test routes a catalogue or an archive, calls the service, then checks the
 * answer, the reported progress, the requests received or what is left in `.models`. The server's
 * own addresses pass the address check because they share the configured host's origin. The last
 * group checks the size wording alone.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sizeText } from '../../../shared/speech/dictation-model';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { DictationModelService, UnsafeModelNameException } from './dictation-model-service';

/**
 * Also the built-in small en-gb name; the fallback test asks for the large model, so its answer
 * cannot be mistaken for this one.
 */
const MODEL = 'vosk-model-small-en-gb-0.15';
const text = (value: string) => new TextEncoder().encode(value);

/** A model archive with the one top folder the recogniser expects. */
function modelArchive(name = MODEL, extra: Record<string, Uint8Array> = {}): Uint8Array {
  return zipSync({ [`${name}/am/final.mdl`]: text('acoustic'), [`${name}/conf/model.conf`]: text('--x=1'), ...extra });
}

/**
 * Defaults that pass the language and obsolete filters; `obsolete` is the text 'false', since the
 * service compares it with a string and not a boolean.
 */
function entry(fields: Record<string, unknown>) {
  return { lang: 'en-gb', obsolete: 'false', type: 'small', size: 40, name: MODEL, size_text: '40M', url: '', ...fields };
}

/**
 * The step is rounded up, so there are never more than `pieces` chunks: 10 bytes in 4 pieces go
 * out as 3, 3, 3 and 1. The delay comes before each chunk, the first included.
 */
async function* chunks(bytes: Uint8Array, pieces: number, delayMs = 0): AsyncGenerator<Uint8Array> {
  const step = Math.ceil(bytes.length / pieces);
  for (let at = 0; at < bytes.length; at += step) {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    yield bytes.subarray(at, at + step);
  }
}

let fake: LoopbackFake;
let root: string;
let logged: Array<{ label: string; error: string }>;
let service: DictationModelService;

beforeEach(async () => {
  fake = await LoopbackFake.start();
  root = await tempDir();
  logged = [];
  service = new DictationModelService({
    host: fake.baseUrl,
    libraryRoot: async () => root,
    logError: async (error, _stack, label) => void logged.push({ label, error: String(error) }),
    catalogueTimeoutMs: 300,
  });
});
afterEach(() => fake.close());

const models = () => path.join(root, '.models');

describe('resolveModel', () => {
  // A function, like the catalogues in the table, because the table is built before beforeEach has
  // started the server.
  const url = () => fake.url('/files/m.zip');
  // In the second case the filter drops the obsolete entry of size 5, and 3 wins over 9 although
  // it is listed later.
  it.each([
    [
      'the first small entry of the language',
      () => [entry({ lang: 'en-us' }), entry({ name: 'a', url: url() }), entry({ name: 'b', url: url() })],
      'small',
      'a',
    ],
    [
      'the smallest large entry',
      () => [
        entry({ type: 'big', size: 9, name: 'nine', url: url() }),
        entry({ type: 'big', size: 3, name: 'three', url: url() }),
        entry({ type: 'big', size: 5, obsolete: 'true', name: 'old', url: url() }),
      ],
      'large',
      'three',
    ],
  ] as const)('chooses %s', async (_, catalogue, size, name) => {
    fake.route('GET /vosk/models/model-list.json', () => ({ body: catalogue() }));
    expect((await service.resolveModel('enGb', size)).name).toBe(name);
    expect(logged).toEqual([]);
  });

  // The first case holds its body back for 2000 ms, well past the 300 ms limit set in beforeEach.
  // Whether fetching, parsing or choosing fails, the error reaches the one catch in resolveModel,
  // which logs it once and answers from the built-in table.
  it.each([
    ['no network answer in time', () => ({ body: chunks(text('[]'), 1, 2000) })],
    ['bad JSON', () => ({ body: 'not json' })],
    ['a 404', () => ({ status: 404, body: 'gone' })],
    ['no entry of the size', () => ({ body: [entry({ type: 'big' })] })],
    ['a mistyped field', () => ({ body: [entry({ name: 7, url: fake.url('/m.zip') })] })],
    ['a name that is a path', () => ({ body: [entry({ name: '..', url: fake.url('/m.zip') })] })],
    ['a name with a slash', () => ({ body: [entry({ name: 'a/b', url: fake.url('/m.zip') })] })],
    ['an address that is not https', () => ({ body: [entry({ url: 'http://elsewhere.example/m.zip' })] })],
  ])('falls back to the built-in model on %s, with one log entry', async (_, route) => {
    fake.route('GET /vosk/models/model-list.json', route);
    const model = await service.resolveModel('enGb', 'large');
    expect(model).toEqual({
      name: 'vosk-model-en-gb-0.1',
      sizeText: '~281MB',
      url: fake.url('/vosk/models/vosk-model-en-gb-0.1.zip'),
    });
    expect(logged.map((entry) => entry.label)).toEqual(['dictation-catalog-fallback (en-gb, DictationModelSize.large)']);
  });
});

describe('download', () => {
  const model = () => ({ name: MODEL, sizeText: '~40MB', url: fake.url('/m.zip') });

  it('streams with progress to a final 1.0 and unpacks the model folder into place', async () => {
    const bytes = modelArchive();
    // Chunks 120 ms apart are further apart than the 100 ms reporting interval, so the throttle
    // lets several reports through before the final one.
    fake.route('GET /m.zip', () => ({ headers: { 'content-length': String(bytes.length) }, body: chunks(bytes, 5, 120) }));
    const progress: number[] = [];
    await service.download(model(), { onProgress: (value) => progress.push(value) });
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(1);
    // Compared with a sorted copy, as sort() works in place and would otherwise reorder the list
    // under test. Equal neighbours are allowed: the last chunk may report 1 just before the
    // closing 1.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await fs.readFile(path.join(models(), MODEL, 'am', 'final.mdl'), 'utf8')).toBe('acoustic');
    expect(await fs.readdir(models())).toEqual([MODEL]);
    // Sizes are those of the unpacked files: 8 bytes of 'acoustic' and 5 of '--x=1' make 13.
    expect(await service.listDownloadedModels()).toEqual([{ name: MODEL, sizeBytes: 'acoustic--x=1'.length }]);
  });

  it('reports progress at most about ten times a second', async () => {
    const bytes = modelArchive(MODEL, { [`${MODEL}/graph/HCLG.fst`]: new Uint8Array(100_000).map((_, i) => i * 7) });
    // Here chunks come about 10 ms apart, much faster than the interval, so most of them must pass
    // without a report.
    fake.route('GET /m.zip', () => ({ headers: { 'content-length': String(bytes.length) }, body: chunks(bytes, 60, 10) }));
    const progress: number[] = [];
    const started = Date.now();
    await service.download(model(), { onProgress: (value) => progress.push(value) });
    const seconds = (Date.now() - started) / 1000;
    expect(progress.length).toBeGreaterThan(1);
    // The 2 extra cover the first chunk, reported at once because the last report time starts at
    // 0, and the closing 1, which bypasses the throttle. A run of 0.65 s may thus give 7 + 2 = 9
    // reports.
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(seconds * 10) + 2);
  });

  it('reports only the final 1.0 when the server sends no length', async () => {
    // Without a content-length the total counts as 0 and no fraction can be worked out; the single
    // 1 comes from download() after the rename.
    fake.route('GET /m.zip', () => ({ body: chunks(modelArchive(), 5, 120) }));
    const progress: number[] = [];
    await service.download(model(), { onProgress: (value) => progress.push(value) });
    expect(progress).toEqual([1]);
  });

  it('sends no request when the model folder exists', async () => {
    // An empty folder is enough, since only its existence is checked. download() then returns
    // before any callback, so not even the final 1 is reported.
    await fs.mkdir(path.join(models(), MODEL), { recursive: true });
    const progress: number[] = [];
    await service.download(model(), { onProgress: (value) => progress.push(value) });
    expect(progress).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('skips entries that escape the models folder and symbolic links', async () => {
    // A symbolic link as zip stores it: os 3 marks Unix attributes, the upper 16 bits hold the
    // file mode (0o120000 for a link, 0o777 for its permissions), and the content is the link's
    // target.
    const link: [Uint8Array, { os: number; attrs: number }] = [text('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }];
    const bytes = zipSync({
      [`${MODEL}/am/final.mdl`]: text('acoustic'),
      '../escaped.txt': text('out'),
      [`${MODEL}/../../up.txt`]: text('up'),
      [`${MODEL}/link`]: link,
    });
    fake.route('GET /m.zip', () => ({ body: bytes }));
    // Resolves and does not reject: the unwanted entries are left out while the rest of the model
    // is still installed.
    await service.download(model());
    expect(await fs.readdir(path.join(models(), MODEL))).toEqual(['am']);
    expect(await fs.readdir(root)).toEqual(['.models']);
  });

  // The cases fail at different stages: while unpacking, before the archive file is created, and
  // after unpacking. The last archive has two top folders because a single one would be accepted
  // under any name.
  it.each([
    ['a failed unpack', () => ({ body: text('this is no zip') }), /could not be unpacked/],
    ['a 404', () => ({ status: 404, body: 'gone' }), /answered 404/],
    ['an archive without the model folder', () => ({ body: zipSync({ 'a/x': text('1'), 'b/y': text('2') }) }), /no folder named/],
  ])('leaves no model folder and no temporary files after %s', async (_, route, message) => {
    fake.route('GET /m.zip', route);
    await expect(service.download(model())).rejects.toThrow(message);
    // The cleanup in download() forces its removals, so it also works when the temporary file or
    // folder was never made, as after the 404.
    expect(await fs.readdir(models())).toEqual([]);
  });

  it('stops on cancel, leaving nothing behind', async () => {
    const bytes = modelArchive(MODEL, { [`${MODEL}/graph/HCLG.fst`]: new Uint8Array(200_000).map((_, i) => i * 7) });
    fake.route('GET /m.zip', () => ({ headers: { 'content-length': String(bytes.length) }, body: chunks(bytes, 20, 100) }));
    const controller = new AbortController();
    // The first chunk already triggers a report, so the abort comes while most of the archive is
    // still to be sent.
    const done = service.download(model(), { signal: controller.signal, onProgress: () => controller.abort() });
    // The aborted signal is looked at before the error itself, so the caller sees a cancellation
    // and not a broken download.
    await expect(done).rejects.toThrow('cancelled');
    expect(await fs.readdir(models())).toEqual([]);
  });

  it('refuses an address that is not https on another host', async () => {
    // Being http like the configured host is not enough; the origin must match too, and this is
    // checked before any request goes out.
    await expect(service.download({ ...model(), url: 'http://elsewhere.example/m.zip' })).rejects.toThrow('not https');
    expect(fake.requests).toEqual([]);
  });
});

describe('model names', () => {
  // '.unpack-1' is a plain file name but starts with a dot, which is kept for work under way. The
  // 'keep' folder shows that a refused delete removes nothing: '.' would otherwise mean `.models`
  // itself and '..' the whole library.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b', '.unpack-1'])('refuses %j everywhere it would become a path', async (name) => {
    await fs.mkdir(path.join(models(), 'keep'), { recursive: true });
    await expect(service.isDownloaded(name)).rejects.toThrow(UnsafeModelNameException);
    await expect(service.deleteModelByName(name)).rejects.toThrow(UnsafeModelNameException);
    await expect(service.download({ name, url: fake.url('/m.zip'), sizeText: '' })).rejects.toThrow(UnsafeModelNameException);
    expect(await fs.readdir(models())).toEqual(['keep']);
  });

  it('deletes a model folder and lists the others by name, skipping work under way', async () => {
    for (const name of ['b-model', 'a-model', '.unpack-123abc']) await fs.mkdir(path.join(models(), name), { recursive: true });
    await fs.writeFile(path.join(models(), 'b-model', 'f'), new Uint8Array(10));
    await service.deleteModelByName('a-model');
    // Deleting a missing model is no error, because the removal is forced.
    await service.deleteModelByName('not-there');
    expect(await service.listDownloadedModels()).toEqual([{ name: 'b-model', sizeBytes: 10 }]);
  });
});

describe('sizeText', () => {
  // One MB is 1,048,576 bytes, so 1,048,576,000 still reads as 1000MB, while 1024 MB becomes 1.0GB
  // and 1536 MB becomes 1.5GB.
  it.each([
    [1_048_576_000, '1000MB'],
    [1_073_741_824, '1.0GB'],
    [1536 * 1048576, '1.5GB'],
    [40 * 1048576, '40MB'],
    [0, '0MB'],
  ])('%d bytes read as %s', (bytes, expected) => expect(sizeText(bytes)).toBe(expected));
});
