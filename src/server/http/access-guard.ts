import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { RPC_REQUEST_HEADER } from '../../shared/rpc-request-header';

export const SESSION_COOKIE = 'quillmar_session';

/**
 * The header every RPC of the app's page carries. A page elsewhere cannot send it without a CORS
 * preflight, which this server never answers, so a simple cross-page request cannot run a procedure.
 */

export type GuardVerdict =
  | { kind: 'allow' }
  /** The request carried the right token in its address: answer with the session cookie and a clean address. */
  | { kind: 'exchange'; location: string; setCookie: string }
  | { kind: 'refuse'; status: 401 | 403; reason: string };

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return null;
}

/**
 * Lets in only the app's own page: the Host must be the loopback address with the server's
 * port, an Origin (when sent) must be the server's own, and the request must carry the run's
 * token, either in the address (`?token=`, exchanged for a strict same-site cookie) or as
 * that cookie.
 */
export class AccessGuard {
  /** The cookie value is a secret of its own, so the token never sits in a cookie. */
  private readonly sessionSecret = randomBytes(32).toString('hex');
  private port = 0;

  constructor(readonly token: string) {}

  static randomToken(): string {
    return randomBytes(24).toString('base64url');
  }

  /** Sets the port the server listens on, once it is known. */
  listenOn(port: number): void {
    this.port = port;
  }

  allowedHosts(): string[] {
    return [`127.0.0.1:${this.port}`, `localhost:${this.port}`];
  }

  check(request: IncomingMessage): GuardVerdict {
    const host = request.headers.host ?? '';
    if (!this.allowedHosts().includes(host)) return { kind: 'refuse', status: 403, reason: 'Host not allowed' };
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) {
      return { kind: 'refuse', status: 403, reason: 'Origin not allowed' };
    }

    const cookie = readCookie(request.headers.cookie, SESSION_COOKIE);
    const url = new URL(request.url ?? '/', `http://${host}`);
    const token = url.searchParams.get('token');
    if (token !== null) {
      if (!sameSecret(token, this.token)) return { kind: 'refuse', status: 403, reason: 'Wrong token' };
      url.searchParams.delete('token');
      const location = url.pathname + url.search;
      return {
        kind: 'exchange',
        // A path that a browser would read as another host ("//x", "/\\x") goes back to the start page.
        location: /^\/[/\\]/.test(location) ? '/' : location,
        setCookie: `${SESSION_COOKIE}=${this.sessionSecret}; HttpOnly; SameSite=Strict; Path=/`,
      };
    }
    if (cookie === null) return { kind: 'refuse', status: 401, reason: 'Token required' };
    if (!sameSecret(cookie, this.sessionSecret)) return { kind: 'refuse', status: 403, reason: 'Wrong session' };
    return { kind: 'allow' };
  }

  /**
   * The further rule of an RPC that `check` allowed. A browser names the page a request comes from
   * in Sec-Fetch-Site; anything but the app's own origin is refused, since a page on another port
   * of the loopback address counts as the same site and gets the strict cookie. Every RPC must
   * carry the RPC header, except a subscription the browser's own origin opens: an event stream
   * cannot send headers of its own, and Sec-Fetch-Site cannot be forged by a page.
   */
  checkRpc(request: IncomingMessage, isSubscription: boolean): GuardVerdict {
    const fetchSite = request.headers['sec-fetch-site'];
    if (fetchSite !== undefined && fetchSite !== 'same-origin') {
      return { kind: 'refuse', status: 403, reason: 'Requests from other pages are not allowed' };
    }
    if (request.headers[RPC_REQUEST_HEADER.name] === RPC_REQUEST_HEADER.value) return { kind: 'allow' };
    if (isSubscription && request.method === 'GET' && fetchSite === 'same-origin') return { kind: 'allow' };
    return { kind: 'refuse', status: 403, reason: `RPC header required (${RPC_REQUEST_HEADER.name})` };
  }

  /**
   * The further rule of a picture address that `check` allowed. An image element cannot send the
   * RPC header, so a picture is served to the app's own page when the browser names it
   * (`Sec-Fetch-Site: same-origin`, which no page can forge) or to a call carrying the header; a
   * page on another port of the loopback address, which gets the cookie, gets no picture.
   */
  checkPicture(request: IncomingMessage): GuardVerdict {
    const fetchSite = request.headers['sec-fetch-site'];
    if (fetchSite === 'same-origin') return { kind: 'allow' };
    if (fetchSite === undefined && request.headers[RPC_REQUEST_HEADER.name] === RPC_REQUEST_HEADER.value)
      return { kind: 'allow' };
    return { kind: 'refuse', status: 403, reason: 'Pictures are served only to the app' };
  }
}
