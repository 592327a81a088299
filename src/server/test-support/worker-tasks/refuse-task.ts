import { ConflictException, refusalOf, type UserFacingKind } from '../../../shared/user-facing-exception';

export interface RefuseInput {
  kind: UserFacingKind;
  code: string;
  message: string;
}

/** A refusal of its own class, as a service's own refusals are. */
class ShelfFullException extends ConflictException {}

/** Refuses as a task's own code does: by throwing the refusal. */
export default function refuse({ kind, code, message }: RefuseInput): never {
  throw kind === 'conflict' ? new ShelfFullException(message, { code }) : refusalOf(kind, message, { code });
}
