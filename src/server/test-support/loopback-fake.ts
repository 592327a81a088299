import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorMessage } from '../../shared/error-message';

/** One request the fake received, as its route saw it. */
export interface FakeRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  /** The values of the route's `:name` segments. */
  params: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A route's answer; a body that is not a string, bytes or a stream is sent as JSON. A stream
 * (an async iterable of byte chunks) is sent chunk by chunk, without a Content-Length unless
 * the headers give one.
 */
export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | AsyncIterable<Uint8Array> | object;
}

function isStream(body: unknown): body is AsyncIterable<Uint8Array> {
  return typeof body === 'object' && body !== null && Symbol.asyncIterator in body;
}

export type FakeRoute = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Routes by method and path, e.g. `'GET /drive/v3/files/:id'`. */
export type FakeRoutes = Record<string, FakeRoute>;

interface CompiledRoute {
  method: string;
  segments: string[];
  answer: FakeRoute;
}

function compile(key: string, answer: FakeRoute): CompiledRoute {
  const match = /^([A-Z]+) (\/\S*)$/.exec(key);
  if (!match) throw new Error(`A route is "METHOD /path", not "${key}"`);
  return { method: match[1], segments: match[2].split('/'), answer };
}

function paramsOf(route: CompiledRoute, segments: string[]): Record<string, string> | null {
  if (route.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const expected = route.segments[i];
    if (expected.startsWith(':')) params[expected.slice(1)] = decodeURIComponent(segments[i]);
    else if (expected !== segments[i]) return null;
  }
  return params;
}

/**
 * A stand-in for a remote service (Drive and its sign-in, GitHub, the news file, the speech-model
 * catalogue): a real HTTP server on 127.0.0.1 on a free port, answering from its routes and keeping
 * a log of every request. A request no route takes answers 404 and is logged too, so a test can
 * see what the app asked for; a route that throws answers 500 with its message.
 */
export class LoopbackFake {
  /** Every request received, in order. */
  readonly requests: FakeRequest[] = [];
  private readonly routes: CompiledRoute[] = [];

  private constructor(
    private readonly server: http.Server,
    /** `http://127.0.0.1:<port>`, without a trailing slash. */
    readonly baseUrl: string,
  ) {}

  static async start(routes: FakeRoutes = {}): Promise<LoopbackFake> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const fake = new LoopbackFake(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    for (const [key, answer] of Object.entries(routes)) fake.route(key, answer);
    server.on('request', (request, response) => void fake.answer(request, response));
    return fake;
  }

  /** Adds a route; a later route for the same request wins. */
  route(key: string, answer: FakeRoute): void {
    this.routes.unshift(compile(key, answer));
  }

  /** The address of a path on the fake. */
  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** Stops listening and drops open connections. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const url = new URL(request.url ?? '/', this.baseUrl);
    const segments = url.pathname.split('/');
    let found: { route: CompiledRoute; params: Record<string, string> } | null = null;
    for (const route of this.routes) {
      const params = route.method === request.method ? paramsOf(route, segments) : null;
      if (params) {
        found = { route, params };
        break;
      }
    }
    const received: FakeRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      params: found?.params ?? {},
      headers: request.headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(received);
    let answer: FakeAnswer;
    try {
      answer = found
        ? await found.route.answer(received)
        : { status: 404, body: `No route for ${received.method} ${received.path}` };
    } catch (error) {
      answer = { status: 500, body: errorMessage(error) };
    }
    const { body = '', status = 200, headers = {} } = answer;
    if (isStream(body)) {
      response.writeHead(status, headers);
      try {
        for await (const chunk of body)
          if (!response.write(chunk)) await new Promise((resolve) => response.once('drain', resolve));
        response.end();
      } catch {
        response.destroy();
      }
      return;
    }
    const isBytes = typeof body === 'string' || body instanceof Uint8Array;
    const payload = isBytes ? body : JSON.stringify(body);
    response.writeHead(status, isBytes ? headers : { 'content-type': 'application/json', ...headers });
    response.end(payload);
  }
}
