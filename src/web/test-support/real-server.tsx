import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { DialogHost } from '../dialog-host';
import { NavigatorStack } from '../navigator';
import { queryClient } from '../platform/rpc';
import { AppTheme } from '../theme/app-theme';

const repositoryRoot = path.resolve(import.meta.dirname, '..', '..', '..');

export interface RealServer {
  /** The library root of the server's temporary documents folder. */
  libraryRoot: string;
}

/** Runs the app server (`src/server/main.ts`) on a fresh temporary library; gives its address with the token. */
async function spawnServer(folder: string) {
  const child = spawn(path.join(repositoryRoot, 'node_modules', '.bin', 'tsx'), ['src/server/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      QUILLMAR_DOCUMENTS_DIR: path.join(folder, 'documents'),
      QUILLMAR_SUPPORT_DIR: path.join(folder, 'support'),
      QUILLMAR_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let printed = '';
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /open (http:\/\/127\.0\.0\.1:\d+\/\?token=\S+)/.exec(printed);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`The app server exited with ${code}:\n${printed}`)));
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  };
  return { address: new URL(address), stop };
}

/**
 * Starts the real app server for the tests of this file and sends the page's RPC calls to it,
 * with the session cookie the server hands out for its token. After each test the rendered
 * pages and the query cache are cleared.
 */
export function useRealServer(): RealServer {
  const server: RealServer = { libraryRoot: '' };
  let folder = '';
  let stop = async () => undefined as void;
  const nodeFetch = globalThis.fetch;

  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-web-test-'));
    server.libraryRoot = path.join(folder, 'documents', 'Quillmar');
    const running = await spawnServer(folder);
    stop = running.stop;
    const exchange = await nodeFetch(running.address, { redirect: 'manual' });
    const cookie = (exchange.headers.get('set-cookie') ?? '').split(';')[0];
    vi.stubGlobal('fetch', (input: string | URL | Request, init: RequestInit = {}) => {
      // The page's abort signal belongs to the test DOM, which Node's fetch refuses.
      const { signal: _signal, ...request } = init;
      const headers = new Headers(request.headers);
      headers.set('cookie', cookie);
      const url = new URL(input instanceof Request ? input.url : String(input), running.address.origin);
      return nodeFetch(url, { ...request, headers });
    });
  }, 30_000);

  afterEach(() => {
    cleanup();
    queryClient.clear();
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    await stop();
    await fs.rm(folder, { recursive: true, force: true });
  });

  return server;
}

/** The app's frame around one page: queries, theme, navigator and dialogs. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorStack home={children} />
        <DialogHost />
      </ThemeProvider>
    </QueryClientProvider>
  );
}
