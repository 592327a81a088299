/*
 * Downloads a generated model archive from a loopback server through the dictation model service
 * and measures what this costs the process. The archive is built on disk first, then served as a
 * stream while the service fetches and unpacks it. Memory is watched around the event-loop
 * measurement, which in turn wraps the download, so one download yields both figures.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DictationModelService } from '../src/server/services/speech';
import { writeFileAtomicStreamed } from '../src/server/platform/atomic-write';
import { writeFolderZip } from '../src/server/platform/zip-archive';
import { LoopbackFake } from '../src/server/test-support/loopback-fake';
import type { BenchContext } from './bench-context';
import { formatMs, longestEventLoopBlock, peakMemory } from './measure';

const MODEL = 'vosk-model-bench';
const MiB = 1024 * 1024;
const formatMiB = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

/** A model archive of `totalMiB` of incompressible files (as real models are), written to disk. */
async function modelArchive(root: string, totalMiB: number): Promise<string> {
  const folder = path.join(root, 'source', MODEL);
  await fs.mkdir(folder, { recursive: true });
  // 300 MiB becomes 30 files of 10 MiB, and 4 MiB a single file of 4. A total that is not a
  // multiple of 10 is rounded up to whole files.
  const fileMiB = Math.min(10, totalMiB);
  for (let i = 0; i < Math.ceil(totalMiB / fileMiB); i++)
    await fs.writeFile(path.join(folder, `part-${i}.bin`), randomBytes(fileMiB * MiB));
  const archive = path.join(root, 'model.zip');
  // Zips the parent folder, so the model's own folder is inside the archive.
  await writeFileAtomicStreamed(archive, (write) =>
    writeFolderZip(path.dirname(folder), write, { level: 1, storeIncompressible: true }),
  );
  await fs.rm(path.join(root, 'source'), { recursive: true });
  return archive;
}

/** Downloading and unpacking a 300 MB model from a loopback server: memory above idle, and the event loop. */
export async function run(bench: BenchContext): Promise<void> {
  const totalMiB = bench.size(300, 4);
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-models-'));
  try {
    const archive = await modelArchive(root, totalMiB);
    const size = (await fs.stat(archive)).size;
    // The server runs in this same process, so the archive is streamed from disk; held in a
    // buffer, it would count towards the memory being measured.
    const fake = await LoopbackFake.start({
      'GET /model.zip': () => ({ headers: { 'content-length': String(size) }, body: createReadStream(archive) }),
    });
    try {
      const library = path.join(root, 'library');
      const service = new DictationModelService({
        host: fake.baseUrl,
        libraryRoot: async () => library,
        logError: async () => undefined,
      });
      // Present only when Node runs with --expose-gc. It clears what building the archive left
      // behind, so the idle level is not inflated.
      global.gc?.();
      const started = performance.now();
      let reports = 0;
      const { result, peakBytes } = await peakMemory(() =>
        longestEventLoopBlock(() =>
          service.download({ name: MODEL, url: fake.url('/model.zip'), sizeText: '' }, { onProgress: () => reports++ }),
        ),
      );
      const seconds = (performance.now() - started) / 1000;
      const listed = await service.listDownloadedModels();
      if (listed[0]?.name !== MODEL) throw new Error('The model was not unpacked');
      console.log(`  ${formatMiB(size)} archive in ${seconds.toFixed(1)} s, ${reports} progress reports`);
      bench.check('memory above idle while downloading and unpacking', peakBytes, 300 * MiB, formatMiB);
      bench.check('longest event-loop block while downloading and unpacking', result.longestBlockMs, 50, formatMs);
      // Caps how often progress is reported: 40 reports in 8 seconds make 5.0 per second.
      bench.check('progress reports per second', reports / seconds, 11, (value) => value.toFixed(1));
    } finally {
      // Closed before the outer block deletes the archive it serves from.
      await fake.close();
    }
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
