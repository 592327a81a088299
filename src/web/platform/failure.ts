import { TRPCClientError } from '@trpc/client';
import { errorMessage } from '../../shared/error-message';
import { UserFacingException } from '../../shared/user-facing-exception';
import { showSnackBar } from '../dialog-host';
import { reportError } from './error-reporting';

/** What a fault shows the user; what went wrong is in the log. */
export const FAULT_TEXT = 'Something went wrong. The details are in the log.';

interface RpcErrorData {
  httpStatus?: number;
  refusalCode?: string | null;
}

function rpcErrorData(error: unknown): RpcErrorData | null {
  return error instanceof TRPCClientError ? ((error.data as RpcErrorData | undefined) ?? null) : null;
}

/** The stable code of a refusal ("not-found", "record-changed"…); null for a fault or anything not refused. */
export function refusalCode(error: unknown): string | null {
  if (error instanceof UserFacingException) return error.refusalCode;
  return rpcErrorData(error)?.refusalCode ?? null;
}

/** The HTTP status the server answered a failed call with; null for anything that is no answer of the server. */
export function httpStatusOf(error: unknown): number | null {
  return rpcErrorData(error)?.httpStatus ?? null;
}

/**
 * Whether the failure is a refusal written for the user (a bad name, a record that is gone), as
 * opposed to a fault of the program: the server sent a refusal code or answered 4xx.
 */
export function isRefusal(error: unknown): boolean {
  if (refusalCode(error) !== null) return true;
  const status = httpStatusOf(error);
  return status !== null && status >= 400 && status < 500;
}

/** What the user reads of a failure: a refusal's own text, a fault the fixed text; after "<what>: " when named. */
export function failureText(error: unknown, what?: string): string {
  const text = isRefusal(error) ? errorMessage(error) : FAULT_TEXT;
  return what === undefined ? text : `${what}: ${text}`;
}

/**
 * Sends a fault of the page to the log. Refusals are no faults, and failed RPCs were logged by
 * the server already, so neither is sent.
 */
export function logFailure(error: unknown): void {
  if (!isRefusal(error)) reportError(error, 'zone');
}

/** The one road of a failure the user must hear of: a fault reaches the log, and the snack bar shows its text. */
export function showFailure(error: unknown, what?: string): void {
  logFailure(error);
  showSnackBar(failureText(error, what));
}
