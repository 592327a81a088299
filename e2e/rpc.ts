import { createTRPCClient, httpLink, type TRPCClient } from '@trpc/client';
import superjson from 'superjson';
import type { AppRouter } from '../src/server/api/router';
import { RPC_REQUEST_HEADERS } from '../src/shared/rpc-request-header';

export type Rpc = TRPCClient<AppRouter>;

/** Stands for the server's origin in the client's links; each call goes to the server's address of the moment. */
const PLACEHOLDER_ORIGIN = 'http://quillmar.invalid';

/**
 * The typed client of a test's app server, called from the test itself rather than from the page.
 * `address` gives the server's current address with its token (a restart moves the server to
 * another port and a new token); the token is exchanged for the session cookie once per address.
 */
export function rpcClient(address: () => string): Rpc {
  let session: { address: string; cookie: string } | null = null;
  const cookieFor = async (current: string): Promise<string> => {
    if (session?.address === current) return session.cookie;
    const answer = await fetch(current, { redirect: 'manual' });
    const cookie = answer.headers.get('set-cookie')?.split(';')[0];
    if (!cookie) throw new Error(`The server at ${current} gave no session cookie (${answer.status})`);
    session = { address: current, cookie };
    return cookie;
  };
  return createTRPCClient<AppRouter>({
    links: [
      httpLink({
        url: `${PLACEHOLDER_ORIGIN}/trpc`,
        transformer: superjson,
        fetch: async (url, init) => {
          const current = address();
          const asked = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
          const target = asked.replace(PLACEHOLDER_ORIGIN, new URL(current).origin);
          const headers = new Headers(init?.headers);
          for (const [name, value] of Object.entries(RPC_REQUEST_HEADERS)) headers.set(name, value);
          headers.set('cookie', await cookieFor(current));
          return fetch(target, { ...init, headers });
        },
      }),
    ],
  });
}
