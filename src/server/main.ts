/*
 * Starts the app server and keeps it up until the process is signalled. Run directly, the module
 * calls `runUntilStopped`, which awaits `main`; that reads the settings, builds the context from
 * them and hands the context to the server, so the order is fixed. Importing the module starts no
 * server.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppContext } from './app-context';
import { PortInUseException, startAppServer, type RunningServer } from './http/app-server';
import { AppLogger } from './services/app';
import { readServerSettings } from './settings';
import { errorStack } from '../shared/error-message';

/**
 * Climbs two folders from the one holding this module, so moving it to another depth breaks
 * `WEB_ROOT`.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WEB_ROOT = path.join(projectRoot, 'dist', 'web');

/** Starts the app server for this run and prints the address to open. */
export async function main(): Promise<RunningServer> {
  const settings = readServerSettings();
  AppLogger.configure(() => settings.documentsDir);
  const context = await createAppContext(settings);
  const server = await startAppServer({ context, webRoot: WEB_ROOT });
  console.log(`Quillmar is running: open ${server.url}`);
  return server;
}

export function runUntilStopped(): void {
  void AppLogger.run(async () => {
    let server: RunningServer;
    try {
      server = await main();
    } catch (error) {
      // A taken port is the user's to settle: its message says which setting to change, without a stack.
      if (error instanceof PortInUseException) console.error(error.message);
      else await AppLogger.logError(error, errorStack(error), 'zone');
      process.exit(1);
    }
    // Both signals share this flag: a second one arriving while `close` is pending returns at
    // once, so the server is closed once.
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) runUntilStopped();
