import { TRPCClientError } from '@trpc/client';
import { rpcClient } from './rpc';

export type ErrorSource = 'react' | 'platform' | 'zone';

function describe(error: unknown): { text: string; stack: string | null } {
  if (error instanceof Error) return { text: error.toString(), stack: error.stack ?? null };
  return { text: typeof error === 'string' ? error : String(error), stack: null };
}

/**
 * Sends an error to the app's log on the server. A failed report is dropped, never retried. A
 * failed RPC is not sent: the server logged it if it was a fault, and a refusal is no fault.
 */
export function reportError(error: unknown, source: ErrorSource, stack?: string | null): void {
  if (error instanceof TRPCClientError) return;
  const described = describe(error);
  rpcClient.log.report.mutate({ error: described.text, stack: stack ?? described.stack, label: source }).catch(() => undefined);
}

let installed = false;

/** Routes uncaught errors ("platform") and unhandled promise rejections ("zone") to the log. */
export function installErrorHooks(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    reportError(event.error ?? event.message, 'platform');
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason, 'zone');
  });
}

/** React's own error callbacks: the console dump first, then the log entry. */
export function reactErrorHandler(error: unknown, info: { componentStack?: string }): void {
  console.error(error);
  const described = describe(error);
  const stack = [described.stack, info.componentStack?.trim()].filter(Boolean).join('\n') || null;
  reportError(error, 'react', stack);
}
