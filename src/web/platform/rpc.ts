import { QueryClient } from '@tanstack/react-query';
import { createTRPCClient, httpBatchLink, httpLink, httpSubscriptionLink, splitLink } from '@trpc/client';
import { createTRPCOptionsProxy } from '@trpc/tanstack-react-query';
import superjson from 'superjson';
import type { AppRouter } from '../../server/api/router';
import { RPC_REQUEST_HEADERS } from '../../shared/rpc-request-header';

/**
 * The header the server wants on every call (it keeps other pages, which cannot send it without
 * a preflight the server refuses, from running procedures). An event stream cannot carry headers;
 * the server lets the page's own subscriptions in on the browser's Sec-Fetch-Site instead.
 */
const RPC_HEADERS = RPC_REQUEST_HEADERS;

/**
 * The typed client of the app server; the session cookie travels with every call. Queries are
 * batched; mutations go out at once, since the batch's wait adds up over writes run one after
 * another; subscriptions (state the server pushes) arrive as server-sent events.
 */
export const rpcClient = createTRPCClient<AppRouter>({
  links: [
    splitLink({
      condition: (operation) => operation.type === 'subscription',
      true: httpSubscriptionLink({ url: '/trpc', transformer: superjson }),
      false: splitLink({
        condition: (operation) => operation.type === 'mutation',
        true: httpLink({ url: '/trpc', transformer: superjson, headers: RPC_HEADERS }),
        false: httpBatchLink({ url: '/trpc', transformer: superjson, headers: RPC_HEADERS }),
      }),
    }),
  ],
});

/** Browsers refuse a keep-alive request whose body is larger than this. */
const KEEPALIVE_BODY_LIMIT = 60 * 1024;

function fitsKeepalive(body: RequestInit['body']): boolean {
  return typeof body === 'string' && new TextEncoder().encode(body).length <= KEEPALIVE_BODY_LIMIT;
}

/**
 * A client for mutations sent while the page goes away (a closed tab, a reload): the browser
 * still delivers them after the page is gone. A body too large to be kept alive goes out as an
 * ordinary request.
 */
export const pageLeavingRpcClient = createTRPCClient<AppRouter>({
  links: [
    httpLink({
      url: '/trpc',
      transformer: superjson,
      headers: RPC_HEADERS,
      fetch: (url, init) => fetch(url, { ...init, keepalive: fitsKeepalive(init?.body) }),
    }),
  ],
});

/**
 * Set as the page goes (before any other listener of "pagehide" runs) and cleared if it comes back
 * from the back-forward cache. A reload fires "pagehide" while the page still counts as visible, so
 * the visibility alone does not tell that a write is the page's last.
 */
let pageLeaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (pageLeaving = true), { capture: true });
  window.addEventListener('pageshow', () => (pageLeaving = false));
}

/** The client for a write sent now: while the page is hidden or going, it may be the last one before the tab closes. */
export function writeRpcClient(): typeof rpcClient {
  return pageLeaving || document.visibilityState === 'hidden' ? pageLeavingRpcClient : rpcClient;
}

export const queryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: Infinity, retry: false, refetchOnWindowFocus: false } },
});

/** Query and mutation options of every procedure, for TanStack Query. */
export const trpc = createTRPCOptionsProxy<AppRouter>({ client: rpcClient, queryClient });
