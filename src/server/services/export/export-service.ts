import fs from 'node:fs/promises';
import path from 'node:path';
import { ExportFormat, type ExportProgress } from '../../../shared/export/export-format';
import type { PrintOptions } from '../../../shared/export/print-options';
import { fittedFileName, MAX_WRITTEN_NAME_BYTES } from '../../../shared/file-name-bytes';
import { sanitizeFileName } from '../../../shared/sanitize-file-name';
import { makeExportFolder } from './export-temporary-folders';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { withPathLock } from '../../platform/path-queue';
import { uuidV4 } from '../../platform/uuid';
import { WatchedValue } from '../../platform/watched-value';
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { ResolvedProject } from '../library';
import { KDP_EPUB_LIMITS } from './epub-exporter';
import { readExportSource } from './export-manuscript';
import type { ExportWorkerTasks } from './export-worker-tasks';

/** Raised when the run has no folder to save exports in (no setting and no documents directory). */
export class ExportFolderUnavailableException extends BadRequestException {
  constructor() {
    super('There is no folder to save exports in: set QUILLMAR_EXPORT_DIR.');
    this.name = 'ExportFolderUnavailableException';
  }
}

/** Raised for a second export of a project while its first still runs. */
export class ExportRunningException extends BadRequestException {
  constructor() {
    super('This project is already being exported.');
    this.name = 'ExportRunningException';
  }
}

/**
 * A finished export: the file as saved in the export folder, its bytes for the browser's download,
 * and what the writer should be told of it (characters a PDF could not print).
 */
export interface ExportedFile {
  fileName: string;
  savedPath: string;
  bytes: Uint8Array;
  warnings: string[];
}

/** Building a very long book takes seconds; a stuck worker is stopped well after that. */
const BUILD_TIMEOUT_MS = 10 * 60_000;
/** The PDF layout stops this much before the worker would be, so its refusal can name the scene it had reached. */
const LAYOUT_TIME_MS = BUILD_TIMEOUT_MS - 30_000;

/**
 * Exports a project's manuscript: reads it with its footnotes (reporting each section read),
 * builds the file on the worker pool, writes it into a temporary folder removed afterwards, and
 * saves it into the export folder under the title's file name, numbered " (2)" and so on while taken.
 */
export class ExportService {
  private readonly progress = new Map<string, WatchedValue<ExportProgress | null>>();

  constructor(
    private readonly workers: WorkerTaskRunner<ExportWorkerTasks>,
    private readonly exportDir: string | null,
    private readonly temporaryDir: string,
    /** The folder searched for the faces that print what the bundled faces lack; unset, the system's. */
    private readonly fontsDir?: string,
  ) {}

  /** The progress of the project's running export (null when none runs), now and at each change. */
  progressUpdates(folderName: string, signal?: AbortSignal): AsyncGenerator<ExportProgress | null, void, undefined> {
    return this.progressOf(folderName).updates(signal);
  }

  async exportProject(project: ResolvedProject, format: ExportFormat, print?: PrintOptions): Promise<ExportedFile> {
    if (!this.exportDir) throw new ExportFolderUnavailableException();
    const progress = this.progressOf(project.record.folderName);
    if (progress.current !== null) throw new ExportRunningException();
    progress.set({ text: 'Reading the manuscript…', fraction: null });
    const temporary = await makeExportFolder(this.temporaryDir);
    try {
      const source = await readExportSource(project.record, project.folder, {
        footnotes: format !== 'txt',
        onSection: (done, total) => progress.set({ text: `Reading sections: ${done} of ${total}`, fraction: done / total }),
      });
      progress.set({ text: 'Building the file…', fraction: null });
      const fileName = fittedFileName(
        sanitizeFileName(project.record.title),
        `.${ExportFormat.fileExtension(format)}`,
        MAX_WRITTEN_NAME_BYTES,
      );
      const outputPath = path.join(temporary, fileName);
      const epubEdition = { identifier: uuidV4(), modified: new Date() };
      const result = await this.workers.run(
        'exportFile',
        {
          format,
          source,
          epubLimits: KDP_EPUB_LIMITS,
          epubEdition,
          print,
          outputPath,
          fontsDir: this.fontsDir,
          layoutTimeMs: LAYOUT_TIME_MS,
        },
        { timeoutMs: BUILD_TIMEOUT_MS },
      );
      const bytes = await fs.readFile(outputPath);
      progress.set({ text: 'Saving…', fraction: null });
      const savedPath = await this.saveCopy(bytes, fileName);
      return { fileName: path.basename(savedPath), savedPath, bytes, warnings: result.warnings };
    } finally {
      await fs.rm(temporary, { recursive: true, force: true });
      progress.set(null);
    }
  }

  private progressOf(folderName: string): WatchedValue<ExportProgress | null> {
    let value = this.progress.get(folderName);
    if (!value) {
      value = new WatchedValue<ExportProgress | null>(null);
      this.progress.set(folderName, value);
    }
    return value;
  }

  /**
   * Writes a file into the export folder under the first free name (one save at a time) and
   * answers its path; other subsystems' files for the user are kept there the same way.
   */
  async saveCopy(bytes: Uint8Array, fileName: string): Promise<string> {
    if (!this.exportDir) throw new ExportFolderUnavailableException();
    const folder = this.exportDir;
    await fs.mkdir(folder, { recursive: true });
    return withPathLock(folder, async () => {
      const target = path.join(folder, await freeFileName(folder, fileName));
      await writeFileAtomic(target, bytes);
      return target;
    });
  }
}

/**
 * `name`, or "name (2).ext", "name (3).ext" and so on: the first that the folder does not hold,
 * the name part cut so that each still fits a crash-safe write's name.
 */
export async function freeFileName(folder: string, fileName: string): Promise<string> {
  const extension = path.extname(fileName);
  const base = fileName.slice(0, fileName.length - extension.length);
  const taken = (candidate: string) =>
    fs.lstat(path.join(folder, candidate)).then(
      () => true,
      (error: unknown) => {
        if (isNotFound(error)) return false;
        throw error;
      },
    );
  let candidate = fileName;
  for (let n = 2; await taken(candidate); n++) candidate = fittedFileName(base, ` (${n})${extension}`, MAX_WRITTEN_NAME_BYTES);
  return candidate;
}
