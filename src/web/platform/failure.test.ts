/*
 * Checks how failures are told apart, both in the text the user reads and in what reaches the log.
 * The log call and the snack bar are mocked, while the real reportError runs in between, so its
 * own dropping of RPC errors is covered as well.
 */
import { TRPCClientError } from '@trpc/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BadRequestException } from '../../shared/user-facing-exception';
import { FAULT_TEXT, failureText, showFailure } from './failure';

const report = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./rpc', () => ({ rpcClient: { log: { report: { mutate: report } } } }));
const snackBar = vi.hoisted(() => vi.fn());
vi.mock('../dialog-host', () => ({ showSnackBar: snackBar }));

/** A failed call as the RPC client hands it over. */
function rpcFailure(message: string, data: { httpStatus: number; refusalCode?: string | null }) {
  // The data ends up on the error's own `data`, where httpStatusOf and refusalCode look for it.
  return TRPCClientError.from({ error: { message, code: -32000, data } });
}

// Both mocks are shared by the whole file; without clearing, calls from one test would count in
// the next.
beforeEach(() => {
  report.mockClear();
  snackBar.mockClear();
});

describe('failureText', () => {
  // A code or a 4xx status alone makes a refusal: the 400 case has a null code and passes on its
  // status. "Failed to fetch" carries no data, so both are null and the fixed text is shown.
  it.each([
    [
      'a refusal with its code',
      rpcFailure('There is already a folder called "B".', { httpStatus: 409, refusalCode: 'conflict' }),
      'There is already a folder called "B".',
    ],
    [
      'a refusal answered 400 without a code',
      rpcFailure('Name too long', { httpStatus: 400, refusalCode: null }),
      'Name too long',
    ],
    [
      'a fault of the server',
      rpcFailure('Something went wrong on the server.', { httpStatus: 500, refusalCode: null }),
      FAULT_TEXT,
    ],
    ['a call that never reached the server', new TRPCClientError('Failed to fetch'), FAULT_TEXT],
    ['a fault of the page', new TypeError('x is undefined'), FAULT_TEXT],
    ['a refusal raised in the page', new BadRequestException('The file is empty'), 'The file is empty'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
    expect(failureText(error, 'Export failed')).toBe(`Export failed: ${text}`);
  });
});

describe('showFailure', () => {
  it('logs only the faults of the page, and shows every failure', () => {
    showFailure(rpcFailure('Gone', { httpStatus: 404, refusalCode: 'not-found' }), 'Could not open');
    // A 500 is no refusal, so logFailure does pass it on; reportError then drops it as an RPC
    // error.
    showFailure(rpcFailure('Something went wrong on the server.', { httpStatus: 500 }));
    expect(report).not.toHaveBeenCalled();
    showFailure(new TypeError('x is undefined'));
    expect(report).toHaveBeenCalledTimes(1);
    expect((report.mock.calls[0] as unknown[])[0]).toMatchObject({ error: 'TypeError: x is undefined', label: 'zone' });
    expect(snackBar.mock.calls).toEqual([['Could not open: Gone'], [FAULT_TEXT], [FAULT_TEXT]]);
  });
});
