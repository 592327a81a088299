import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { once } from 'node:events';
import { errorMessage } from '../../../shared/error-message';
import { BadRequestException } from '../../../shared/user-facing-exception';
import type {
  DictationLanguage,
  DictationModelSize,
  DownloadedDictationModel,
  ResolvedDictationModel,
} from '../../../shared/speech/dictation-model';
import { isNotFound } from '../../platform/file-system-exception';
import { isSafePathComponent } from '../../platform/safe-path-component';
import { extractZip } from '../../platform/zip-archive';
import {
  CATALOGUE_PATH,
  chooseCatalogueEntry,
  fallbackLogLabel,
  fallbackModel,
  isFetchableModelUrl,
} from './dictation-catalogue';

/** The library's folder of speech models. */
export const MODELS_FOLDER_NAME = '.models';
/** Names of work under way in the models folder; listings skip every name starting with ".". */
const DOWNLOAD_PREFIX = '.download-';
const UNPACK_PREFIX = '.unpack-';
/** The largest model archive downloaded; the largest public models are a few gigabytes. */
export const MAX_MODEL_ARCHIVE_BYTES = 8 * 1024 ** 3;
/** Progress is reported at most this often. */
const PROGRESS_INTERVAL_MS = 100;

export type ErrorLogger = (error: unknown, stackTrace: string | null, label: string) => Promise<void>;

export interface DictationModelServiceOptions {
  /** The speech-model host, e.g. "https://alphacephei.com". */
  host: string;
  libraryRoot: () => Promise<string>;
  logError: ErrorLogger;
  /** How long the catalogue may take to answer; 10 s unless given. */
  catalogueTimeoutMs?: number;
}

export interface DownloadOptions {
  /** Called with the fraction received (0 to 1), at most about ten times a second, and 1 at the end. */
  onProgress?: (fraction: number) => void;
  /** Called once the archive is received, before it is unpacked. */
  onUnpacking?: () => void;
  signal?: AbortSignal;
}

/** A model name that is not one plain file name, refused before it becomes a path. */
export class UnsafeModelNameException extends BadRequestException {
  constructor(name: string) {
    super(`${JSON.stringify(name)} is not a speech model name`, { code: 'bad-model-name' });
    this.name = 'UnsafeModelNameException';
  }
}

/** A download that failed; its message says why. */
export class ModelDownloadException extends BadRequestException {
  constructor(message: string, cause?: unknown) {
    super(message, { code: 'model-download-failed', cause });
    this.name = 'ModelDownloadException';
  }
}

export class ModelDownloadCancelledException extends BadRequestException {
  constructor() {
    super('The download was cancelled', { code: 'model-download-cancelled' });
    this.name = 'ModelDownloadCancelledException';
  }
}

function tempName(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}

/** Total bytes of the files below a folder; links are counted as themselves and never followed. */
async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) total += await folderBytes(full);
    else total += (await fs.lstat(full)).size;
  }
  return total;
}

async function writeChunk(stream: WriteStream, chunk: Uint8Array): Promise<void> {
  if (!stream.write(chunk)) await once(stream, 'drain');
}

/**
 * The offline speech models in the library's `.models` folder: picks a model for a language and
 * size from the catalogue (or the built-in table), downloads and unpacks it, lists, sizes and
 * deletes the models there. A model name becomes a path only when it is one plain file name, and
 * only a folder directly in `.models` is ever touched.
 */
export class DictationModelService {
  private readonly catalogueTimeoutMs: number;

  constructor(private readonly options: DictationModelServiceOptions) {
    this.catalogueTimeoutMs = options.catalogueTimeoutMs ?? 10_000;
  }

  async modelsFolder(): Promise<string> {
    const folder = path.join(await this.options.libraryRoot(), MODELS_FOLDER_NAME);
    await fs.mkdir(folder, { recursive: true });
    return folder;
  }

  /** The folder of a model: `.models/<name>`, refused for any name that would lead elsewhere. */
  async modelFolder(name: string): Promise<string> {
    if (!isSafePathComponent(name) || name.startsWith('.')) throw new UnsafeModelNameException(name);
    const models = await this.modelsFolder();
    const folder = path.resolve(models, name);
    if (path.dirname(folder) !== path.resolve(models)) throw new UnsafeModelNameException(name);
    return folder;
  }

  /** The catalogue's model for a language and size, or the built-in one (logged) when the catalogue fails. */
  async resolveModel(language: DictationLanguage, size: DictationModelSize): Promise<ResolvedDictationModel> {
    try {
      const response = await fetch(new URL(CATALOGUE_PATH, this.options.host), {
        signal: AbortSignal.timeout(this.catalogueTimeoutMs),
      });
      const catalogue: unknown = await response.json();
      return chooseCatalogueEntry(catalogue, language, size, this.options.host);
    } catch (error) {
      await this.options.logError(error, error instanceof Error ? (error.stack ?? null) : null, fallbackLogLabel(language, size));
      return fallbackModel(language, size, this.options.host);
    }
  }

  async isDownloaded(name: string): Promise<boolean> {
    const stat = await fs.stat(await this.modelFolder(name)).catch((error: unknown) => {
      if (isNotFound(error)) return null;
      throw error;
    });
    return stat?.isDirectory() ?? false;
  }

  /** Every model folder directly in `.models`, with its size, by name in code-unit order. */
  async listDownloadedModels(): Promise<DownloadedDictationModel[]> {
    const models = await this.modelsFolder();
    const entries = await fs.readdir(models, { withFileTypes: true });
    const folders = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.')).map((entry) => entry.name);
    folders.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return Promise.all(folders.map(async (name) => ({ name, sizeBytes: await folderBytes(path.join(models, name)) })));
  }

  async deleteModelByName(name: string): Promise<void> {
    await fs.rm(await this.modelFolder(name), { recursive: true, force: true });
  }

  /**
   * Downloads the model's archive to a temporary file in `.models` (streamed, never whole in
   * memory), unpacks it into a temporary folder there and renames the model's folder into place.
   * Does nothing when the model's folder exists. A failed or cancelled download leaves no model
   * folder and no temporary files.
   */
  async download(model: ResolvedDictationModel, options: DownloadOptions = {}): Promise<void> {
    const target = await this.modelFolder(model.name);
    if (await this.isDownloaded(model.name)) return;
    if (!isFetchableModelUrl(model.url, this.options.host)) {
      throw new ModelDownloadException(`The model address ${model.url} is not https`);
    }
    const models = path.dirname(target);
    const archive = path.join(models, tempName(DOWNLOAD_PREFIX));
    const unpacked = path.join(models, tempName(UNPACK_PREFIX));
    try {
      await this.receive(model.url, archive, options);
      options.onUnpacking?.();
      await fs.mkdir(unpacked);
      try {
        await extractZip(archive, unpacked);
      } catch (error) {
        throw new ModelDownloadException(`The model archive could not be unpacked: ${errorMessage(error)}`, error);
      }
      if (options.signal?.aborted) throw new ModelDownloadCancelledException();
      await fs.rename(await this.unpackedModelFolder(unpacked, model.name), target);
      options.onProgress?.(1);
    } finally {
      await fs.rm(archive, { force: true });
      await fs.rm(unpacked, { recursive: true, force: true });
    }
  }

  /** The folder named like the model in the unpacked archive, or its only folder when it holds one alone. */
  private async unpackedModelFolder(unpacked: string, name: string): Promise<string> {
    const entries = await fs.readdir(unpacked, { withFileTypes: true });
    const named = entries.find((entry) => entry.name === name && entry.isDirectory());
    if (named) return path.join(unpacked, named.name);
    if (entries.length === 1 && entries[0].isDirectory()) return path.join(unpacked, entries[0].name);
    throw new ModelDownloadException(`The model archive holds no folder named ${name}`);
  }

  private async receive(url: string, file: string, options: DownloadOptions): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url, { signal: options.signal });
    } catch (error) {
      if (options.signal?.aborted) throw new ModelDownloadCancelledException();
      throw new ModelDownloadException(`The model could not be fetched: ${errorMessage(error)}`, error);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new ModelDownloadException(`The model server answered ${response.status} ${response.statusText}`.trim());
    }
    const length = Number(response.headers.get('content-length') ?? 0) || 0;
    const stream = createWriteStream(file, { flags: 'wx' });
    let received = 0;
    let reported = 0;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        received += chunk.length;
        if (received > MAX_MODEL_ARCHIVE_BYTES) throw new ModelDownloadException('The model archive is larger than 8 GiB');
        await writeChunk(stream, chunk);
        const now = Date.now();
        if (length >= 1 && now - reported >= PROGRESS_INTERVAL_MS) {
          reported = now;
          options.onProgress?.(Math.min(1, received / length));
        }
      }
    } catch (error) {
      if (options.signal?.aborted) throw new ModelDownloadCancelledException();
      if (error instanceof ModelDownloadException) throw error;
      throw new ModelDownloadException(`The model download broke off: ${errorMessage(error)}`, error);
    } finally {
      stream.end();
      await once(stream, 'close');
    }
  }
}
