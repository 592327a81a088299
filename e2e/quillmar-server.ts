import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface QuillmarServer {
  /** The address the server printed, token included. */
  url: string;
  documentsDir: string;
  supportDir: string;
  libraryRoot: string;
  /** The stored preferences by key (`{ type, value }` each); none until the first is written. */
  storedPreferences(): Promise<Record<string, unknown>>;
  /** The settings the server was started with beyond its folders and port. */
  environment: Record<string, string>;
  stop(): Promise<void>;
  /** Stops the server and starts it again on the same folders: a new run, with nothing held in memory. */
  restart(): Promise<void>;
}

export interface StartOptions {
  /** Preferences stored before the server starts, as the store keeps them. */
  preferences?: Record<string, { type: string; value: unknown }>;
  /** The folder of the built assets; the project's own by default. */
  assetsDir?: string;
  /** Further settings for the server's environment. */
  environment?: Record<string, string>;
}

/** Starts the real app server, as `npm start` does, on a fresh temporary library. */
export async function startQuillmar(options: StartOptions = {}): Promise<QuillmarServer> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-e2e-'));
  const documentsDir = path.join(root, 'documents');
  const supportDir = path.join(root, 'support');
  await fs.mkdir(supportDir, { recursive: true });
  if (options.preferences) {
    await fs.writeFile(
      path.join(supportDir, 'preferences.json'),
      JSON.stringify({ format: 'quillmar-preferences-v1', values: options.preferences }),
    );
  }
  const launch = () =>
    spawn(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), ['src/server/main.ts'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        QUILLMAR_DOCUMENTS_DIR: documentsDir,
        QUILLMAR_SUPPORT_DIR: supportDir,
        QUILLMAR_PORT: '0',
        // No GitHub unless a test points these at its fake: nothing answers on the discard port.
        QUILLMAR_GITHUB_WEB_URL: 'http://127.0.0.1:9/',
        QUILLMAR_GITHUB_API_URL: 'http://127.0.0.1:9/',
        QUILLMAR_GITHUB_RAW_URL: 'http://127.0.0.1:9/',
        ...(options.assetsDir ? { QUILLMAR_ASSETS_DIR: options.assetsDir } : {}),
        ...options.environment,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  let child = launch();
  const end = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  };
  const server: QuillmarServer = {
    url: await waitForAddress(child),
    documentsDir,
    supportDir,
    libraryRoot: path.join(documentsDir, 'Quillmar'),
    environment: { ...options.environment },
    storedPreferences: async () => {
      const text = await fs.readFile(path.join(supportDir, 'preferences.json'), 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
      return text === null ? {} : JSON.parse(text).values;
    },
    stop: async () => {
      await end();
      await fs.rm(root, { recursive: true, force: true });
    },
    restart: async () => {
      await end();
      child = launch();
      server.url = await waitForAddress(child);
    },
  };
  return server;
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server printed no address:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+\/\?token=\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}:\n${output}`));
    });
  });
}
