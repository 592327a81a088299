import { TRPCClientError } from '@trpc/client';
import { errorMessage } from '../../../shared/error-message';

/** Whether the server refused a vault action with a message for the user (a wrong password, a locked scope...). */
export function isVaultRefusal(error: unknown): boolean {
  return error instanceof TRPCClientError && (error.data as { code?: string } | undefined)?.code === 'BAD_REQUEST';
}

/** The text of a failure as a view shows it. */
export function errorText(error: unknown): string {
  return errorMessage(error);
}
