/*
 * Fires hand-made rejection events at the installed error hooks and checks, through a mocked log
 * call, which of them are reported.
 */
import { TRPCClientError } from '@trpc/client';
import { expect, it, vi } from 'vitest';
import { installErrorHooks } from './error-reporting';

/**
 * Hoisted because vi.mock runs before the imports; it returns a promise since reportError chains a
 * catch on the result.
 */
const report = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./rpc', () => ({ rpcClient: { log: { report: { mutate: report } } } }));

it('reports an unhandled rejection once, and leaves a failed RPC to the server', () => {
  // The hooks install once per module, so a second call in this file would add no listeners.
  const target = new EventTarget() as Window;
  installErrorHooks(target);
  const reject = (reason: unknown) => {
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no reason, so the one the hook reads is defined on it.
    Object.defineProperty(event, 'reason', { value: reason });
    target.dispatchEvent(event);
  };
  reject(new TRPCClientError('Something went wrong on the server.'));
  expect(report).not.toHaveBeenCalled();
  reject(new Error('page fault'));
  expect(report).toHaveBeenCalledTimes(1);
  expect((report.mock.calls[0] as unknown[])[0]).toMatchObject({ error: 'Error: page fault', label: 'zone' });
});
