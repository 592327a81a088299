import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { constantTimeEquals } from '../../../platform/constant-time';

/** What the consent page sent back: the authorisation code, or the error it named (the user declined). */
export type LoopbackCallback = { code: string } | { error: string };

const PAGE = (text: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Quillmar</title></head><body><p>${text}</p></body></html>`;

/**
 * A one-shot listener on 127.0.0.1 at a free port that takes the browser's return from Google's
 * consent page. Only a request carrying the sign-in's own `state` is taken; it gets a short page,
 * and the listener closes. Nothing else the browser holds (such as the app's cookie) is relied on.
 */
export class LoopbackCallbackListener {
  readonly result: Promise<LoopbackCallback>;
  private settle!: { resolve: (value: LoopbackCallback) => void; reject: (error: Error) => void };
  private timer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly server: http.Server,
    private readonly expectedState: string,
  ) {
    this.result = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A listener that nobody waits on must not raise an unhandled rejection when cancelled.
    this.result.catch(() => undefined);
  }

  static async start(expectedState: string, timeoutMs: number): Promise<LoopbackCallbackListener> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const listener = new LoopbackCallbackListener(server, expectedState);
    server.on('request', (request, response) => listener.answer(request, response));
    listener.timer = setTimeout(() => listener.fail(new Error('No answer came from the Google sign-in page in time')), timeoutMs);
    return listener;
  }

  /** The redirect address registered with this sign-in. */
  get redirectUri(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Stops waiting; the result rejects with `reason` unless it has already come. */
  fail(reason: Error): void {
    this.settle.reject(reason);
    this.close();
  }

  private close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.server.closeAllConnections();
    this.server.close();
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const state = url.searchParams.get('state');
    if (request.method !== 'GET' || url.pathname !== '/' || state === null || !constantTimeEquals(state, this.expectedState)) {
      response.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
      response.end(PAGE('This is not the sign-in Quillmar is waiting for.'));
      return;
    }
    const code = url.searchParams.get('code');
    const error = url.searchParams.get('error');
    const callback: LoopbackCallback = code ? { code } : { error: error ?? 'no_code' };
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', connection: 'close' });
    response.end(
      PAGE(
        code
          ? 'Quillmar is now connected to Google Drive. You can close this tab.'
          : 'Sign-in was cancelled. You can close this tab.',
      ),
      () => this.close(),
    );
    this.settle.resolve(callback);
  }
}
