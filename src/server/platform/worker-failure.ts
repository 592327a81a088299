import { errorMessage, errorStack } from '../../shared/error-message';
import { refusalOf, UserFacingException, type UserFacingKind } from '../../shared/user-facing-exception';

/**
 * How a task's failure crosses from its worker to the main thread. A refusal meant for the user
 * keeps its kind, code and message and is raised again as a refusal; anything else is a fault,
 * carried as its name, message and stack (an exception's class does not cross threads).
 */
export type WorkerFailure =
  | { refusal: { kind: UserFacingKind; code: string; message: string } }
  | { fault: { name: string; message: string; stack: string | null } };

/** The envelope of what a task threw, on the worker's side. */
export function workerFailureOf(error: unknown): WorkerFailure {
  if (error instanceof UserFacingException) {
    return { refusal: { kind: error.kind, code: error.refusalCode, message: error.message } };
  }
  const name = error instanceof Error ? error.name : 'Error';
  return { fault: { name, message: errorMessage(error), stack: errorStack(error) } };
}

/** What the main thread raises for a task's failure: the refusal again, or the fault as an error. */
export function errorOfWorkerFailure(failure: WorkerFailure): Error {
  if ('refusal' in failure) {
    const { kind, code, message } = failure.refusal;
    return refusalOf(kind, message, { code });
  }
  const fault = new Error(failure.fault.message);
  fault.name = failure.fault.name;
  if (failure.fault.stack !== null) fault.stack = failure.fault.stack;
  return fault;
}
