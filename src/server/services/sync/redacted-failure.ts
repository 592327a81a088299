import { redactSecrets } from './secret-redaction';

/**
 * `error` with its text passed through `redactSecrets`, so whatever shows or logs it (the sync log,
 * a failure text on the page) never carries a token or a response body. The error keeps its class
 * (a refusal stays a refusal) and loses its cause, which may hold the whole request.
 */
export function redactedFailure(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(redactSecrets(String(error)));
  const text = redactSecrets(error.message);
  if (text !== error.message) {
    const frames = error.stack?.indexOf('\n    at ') ?? -1;
    error.stack = `${error.name}: ${text}${frames >= 0 ? error.stack!.slice(frames) : ''}`;
    error.message = text;
  }
  if ('cause' in error) delete (error as { cause?: unknown }).cause;
  return error;
}
