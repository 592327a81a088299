import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { nodeHTTPRequestHandler } from '@trpc/server/adapters/node-http';
import { appRouter } from '../api/router';
import type { AppContext } from '../app-context';
import { AppLogger } from '../services/app';
import { AccessGuard } from './access-guard';
import { serveStatic } from './static-files';

export const LOOPBACK = '127.0.0.1';
const RPC_PREFIX = '/trpc/';

export interface RunningServer {
  /** The address to open, token included. */
  url: string;
  port: number;
  /** Stops listening, drops open connections (live subscriptions too) and disposes the app context. */
  close(): Promise<void>;
}

export interface AppServerOptions {
  context: AppContext;
  /** Folder of the built UI. */
  webRoot: string;
}

/** Starts the app server on the loopback address; it answers only its own page. */
export async function startAppServer({ context, webRoot }: AppServerOptions): Promise<RunningServer> {
  const guard = new AccessGuard(context.settings.token ?? AccessGuard.randomToken());

  const server = http.createServer((request, response) => {
    response.setHeader('X-Frame-Options', 'DENY');
    response.setHeader('Referrer-Policy', 'no-referrer');
    const verdict = guard.check(request);
    if (verdict.kind === 'refuse') {
      request.resume();
      response.writeHead(verdict.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(verdict.reason);
      return;
    }
    if (verdict.kind === 'exchange') {
      request.resume();
      response.writeHead(303, { Location: verdict.location, 'Set-Cookie': verdict.setCookie }).end();
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://local').pathname;
    if (pathname.startsWith(RPC_PREFIX)) {
      void nodeHTTPRequestHandler({
        router: appRouter,
        req: request,
        res: response,
        path: pathname.slice(RPC_PREFIX.length),
        createContext: () => context,
        // Refusals meant for the user answer as client errors; only faults reach the log.
        onError: ({ error, path }) => {
          if (error.code === 'INTERNAL_SERVER_ERROR') {
            void AppLogger.logError(error.cause ?? error, (error.cause ?? error).stack ?? null, `rpc ${path ?? ''}`.trim());
          }
        },
      });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    serveStatic(webRoot, pathname, response).catch((error: unknown) => {
      void AppLogger.logError(error, error instanceof Error ? (error.stack ?? null) : null, 'http');
      if (!response.headersSent) response.writeHead(500).end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(context.settings.port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  guard.listenOn(port);

  return {
    url: `http://${LOOPBACK}:${port}/?token=${encodeURIComponent(guard.token)}`,
    port,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await context.dispose();
    },
  };
}
