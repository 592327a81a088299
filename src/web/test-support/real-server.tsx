import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { DialogHost } from '../dialog-host';
import { NavigatorStack } from '../navigator';
import { queryClient } from '../platform/rpc';
import { AppTheme } from '../theme/app-theme';
import { startQuillmar, type QuillmarServer } from '../../../e2e/quillmar-server';

export interface RealServer {
  /** The library root of the server's temporary documents folder. */
  libraryRoot: string;
}

/**
 * Starts the real app server for the tests of this file and sends the page's RPC calls to it,
 * with the session cookie the server hands out for its token. After each test the rendered
 * pages and the query cache are cleared.
 */
export function realServerForEachTest(): RealServer {
  const server: RealServer = { libraryRoot: '' };
  let running: QuillmarServer | undefined;
  const nodeFetch = globalThis.fetch;

  beforeAll(async () => {
    running = await startQuillmar();
    server.libraryRoot = running.libraryRoot;
    const address = new URL(running.url);
    const exchange = await nodeFetch(address, { redirect: 'manual' });
    const cookie = (exchange.headers.get('set-cookie') ?? '').split(';')[0];
    vi.stubGlobal('fetch', (input: string | URL | Request, init: RequestInit = {}) => {
      // The page's abort signal belongs to the test DOM, which Node's fetch refuses.
      const { signal: _signal, ...request } = init;
      const headers = new Headers(request.headers);
      headers.set('cookie', cookie);
      const url = new URL(input instanceof Request ? input.url : String(input), address.origin);
      return nodeFetch(url, { ...request, headers });
    });
  }, 30_000);

  afterEach(() => {
    cleanup();
    queryClient.clear();
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    await running?.stop();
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
