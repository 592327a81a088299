import fs from 'node:fs/promises';
import path from 'node:path';
import { formatLocalIso } from '../../../shared/local-iso-time';
import { SerialQueue } from '../../../shared/serial-queue';
import { readServerSettings } from '../../settings';
import { LIBRARY_FOLDER_NAME } from '../library';

/** A log larger than this is moved to app.log.1 before the next entry. */
export const LOG_ROTATE_BYTES = 2_097_152;

type DocumentsDirectoryResolver = () => string | null;

/**
 * The application's only log: `.logs/app.log` under the library root. Entries are written one
 * after another through a single queue, so the size check, the move to `app.log.1` and the append
 * of one entry finish before the next entry starts. Logging never fails its caller.
 */
export class AppLogger {
  private static documentsDirectory: DocumentsDirectoryResolver = () => readServerSettings().documentsDir;
  private static cachedPath: Promise<string> | null = null;
  private static readonly entries = new SerialQueue();

  /** Points the logger at the documents directory of this run; forgets the cached path. */
  static configure(documentsDirectory: DocumentsDirectoryResolver): void {
    AppLogger.documentsDirectory = documentsDirectory;
    AppLogger.cachedPath = null;
  }

  /**
   * Installs the process-wide hooks (uncaught exceptions and unhandled rejections log under
   * "zone" and the process keeps running), then runs `body`; a failure of `body` is logged too.
   */
  static async run(body: () => Promise<void> | void): Promise<void> {
    process.on('uncaughtException', (error) => {
      void AppLogger.logError(error, stackOf(error), 'zone');
    });
    process.on('unhandledRejection', (reason) => {
      void AppLogger.logError(reason, stackOf(reason), 'zone');
    });
    try {
      await body();
    } catch (error) {
      void AppLogger.logError(error, stackOf(error), 'zone');
    }
  }

  /** Appends one entry and prints "[label] error" to the console. Never raises. */
  static logError(error: unknown, stackTrace: string | null | undefined, label: string): Promise<void> {
    const errorText = errorToString(error);
    const entry = AppLogger.entries.run(() => AppLogger.appendEntry(errorText, stackTrace ?? null, label));
    return entry.then(() => {
      console.error(`[${label}] ${errorText}`);
    });
  }

  private static async appendEntry(errorText: string, stackTrace: string | null, label: string): Promise<void> {
    try {
      const logPath = await AppLogger._ensureFile();
      const size = await fs.stat(logPath).then(
        (stat) => stat.size,
        () => -1,
      );
      if (size > LOG_ROTATE_BYTES) await fs.rename(logPath, `${logPath}.1`);
      let text = `---\n${formatLocalIso(new Date())} [${label}]\n${errorText}\n`;
      if (stackTrace !== null) text += `${stackTrace}\n`;
      await fs.appendFile(logPath, text, 'utf8');
    } catch {
      // Logging never fails its caller.
    }
  }

  /** Resolves and caches the log path, creating `.logs` on the first call of the run. */
  static _ensureFile(): Promise<string> {
    if (!AppLogger.cachedPath) {
      AppLogger.cachedPath = (async () => {
        // The logger finds its folder itself, so that it works before any service exists.
        const documents = AppLogger.documentsDirectory();
        if (!documents) throw new Error('Unable to get application documents directory');
        const folder = path.join(documents, LIBRARY_FOLDER_NAME, '.logs');
        await fs.mkdir(folder, { recursive: true });
        return path.join(folder, 'app.log');
      })();
      // A failed resolution is retried on the next entry rather than cached.
      AppLogger.cachedPath.catch(() => {
        AppLogger.cachedPath = null;
      });
    }
    return AppLogger.cachedPath;
  }
}

function errorToString(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}
