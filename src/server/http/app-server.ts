import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { nodeHTTPRequestHandler } from '@trpc/server/adapters/node-http';
import { appRouter } from '../api/router';
import { REQUEST_TOO_LARGE_MESSAGE, RPC_BODY_LIMIT_BYTES, type RpcMeta } from '../api/trpc';
import type { AppContext } from '../app-context';
import { AppLogger } from '../services/app';
import { AccessGuard } from './access-guard';
import { servePicture } from './picture-route';
import { parseSpeechModelAddress, serveSpeechModel, SPEECH_MODELS_ROOT } from './speech-model-route';
import { serveStatic } from './static-files';
import { parsePictureAddress, PICTURES_ROOT } from '../../shared/picture-address';
import { errorStack } from '../../shared/error-message';

export const LOOPBACK = '127.0.0.1';
const RPC_ROOT = '/trpc';
const RPC_PREFIX = `${RPC_ROOT}/`;
const procedures = appRouter._def.procedures as unknown as Record<string, { _def: { type: string; meta?: RpcMeta } } | undefined>;

function isSubscription(procedurePath: string): boolean {
  return procedures[procedurePath]?._def.type === 'subscription';
}

/** Whether the path names procedures: one, or several joined by commas (a batch). */
function namesProcedures(procedurePath: string): boolean {
  return procedurePath.split(',').every((name) => Object.hasOwn(procedures, name));
}

/** Raised when the port to listen on is taken; the message names the setting that moves the server. */
export class PortInUseException extends Error {
  constructor(readonly port: number) {
    super(
      `Port ${port} is already in use (is Quillmar already running?). Set QUILLMAR_PORT to a free port, or to 0 for any free port.`,
    );
    this.name = 'PortInUseException';
  }
}

/** The body bound of one call: its procedure's own (a batch of several has none), else the default. */
function bodyLimitOf(procedurePath: string): { bytes: number; message: string } {
  return procedures[procedurePath]?._def.meta?.bodyLimit ?? { bytes: RPC_BODY_LIMIT_BYTES, message: REQUEST_TOO_LARGE_MESSAGE };
}

/** Answers a refusal without reading what remains of the request. */
function refuse(request: http.IncomingMessage, response: http.ServerResponse, status: number, reason: string): void {
  request.resume();
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(reason);
}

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
      refuse(request, response, verdict.status, verdict.reason);
      return;
    }
    if (verdict.kind === 'exchange') {
      request.resume();
      response.writeHead(303, { Location: verdict.location, 'Set-Cookie': verdict.setCookie }).end();
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://local').pathname;
    if (pathname === RPC_ROOT || pathname.startsWith(RPC_PREFIX)) {
      const procedurePath = pathname.slice(RPC_PREFIX.length);
      if (!namesProcedures(procedurePath)) {
        refuse(request, response, 404, 'No such RPC');
        return;
      }
      const rpcVerdict = guard.checkRpc(request, isSubscription(procedurePath));
      if (rpcVerdict.kind === 'refuse') {
        refuse(request, response, rpcVerdict.status, rpcVerdict.reason);
        return;
      }
      const bodyLimit = bodyLimitOf(procedurePath);
      if (Number(request.headers['content-length'] ?? 0) > bodyLimit.bytes) {
        // The body is never read: the connection closes once the answer is out.
        response.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        response.end(bodyLimit.message, () => request.destroy());
        return;
      }
      void nodeHTTPRequestHandler({
        router: appRouter,
        req: request,
        res: response,
        path: procedurePath,
        // A body of unknown length stops being read at the limit and answers 413 as well.
        maxBodySize: bodyLimit.bytes,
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
    if (pathname === PICTURES_ROOT || pathname.startsWith(`${PICTURES_ROOT}/`)) {
      const pictureVerdict = guard.checkPicture(request);
      const ref = parsePictureAddress(pathname);
      if (pictureVerdict.kind === 'refuse') refuse(request, response, pictureVerdict.status, pictureVerdict.reason);
      else if (ref === null) refuse(request, response, 404, 'No such picture');
      else {
        servePicture(context, ref, response, request.method === 'HEAD').catch((error: unknown) => {
          void AppLogger.logError(error, errorStack(error), 'http pictures');
          if (!response.headersSent) response.writeHead(500).end();
          else response.destroy();
        });
      }
      return;
    }
    if (pathname.startsWith(`${SPEECH_MODELS_ROOT}/`)) {
      // Read by the page's recogniser, under the same rules as pictures.
      const modelVerdict = guard.checkPicture(request);
      const name = parseSpeechModelAddress(pathname);
      if (modelVerdict.kind === 'refuse') refuse(request, response, modelVerdict.status, modelVerdict.reason);
      else if (name === null) refuse(request, response, 404, 'No such speech model');
      else {
        serveSpeechModel(context, name, response, request.method === 'HEAD').catch((error: unknown) => {
          void AppLogger.logError(error, errorStack(error), 'http speech-models');
          if (!response.headersSent) response.writeHead(500).end();
          else response.destroy();
        });
      }
      return;
    }
    serveStatic(webRoot, pathname, response).catch((error: unknown) => {
      void AppLogger.logError(error, errorStack(error), 'http');
      if (!response.headersSent) response.writeHead(500).end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    const refused = (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUseException(context.settings.port) : error);
    server.once('error', refused);
    server.listen(context.settings.port, LOOPBACK, () => {
      server.off('error', refused);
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
