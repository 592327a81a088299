/**
 * How the server answers a refusal: the request cannot be carried out, what it names does not
 * exist, or it was based on a state that another writer has changed since.
 */
export type UserFacingKind = 'bad-request' | 'not-found' | 'conflict';

/** How a refusal is made: its cause, and a stable code the page can tell it by (the kind when none is given). */
export interface RefusalOptions {
  cause?: unknown;
  code?: string;
}

/**
 * A refusal whose message is written for the user. The RPC answers it as a client error with
 * that message and its code and does not log it; every other exception is a fault of the program.
 */
export class UserFacingException extends Error {
  /**
   * Stable across wordings: what the page tests when it must tell one refusal from another. Not
   * named `code`, which file-system errors use for their errno names.
   */
  readonly refusalCode: string;

  constructor(
    message: string,
    readonly kind: UserFacingKind,
    options?: RefusalOptions,
  ) {
    super(message, options);
    this.name = 'UserFacingException';
    this.refusalCode = options?.code ?? kind;
  }
}

/** A request that cannot be carried out as asked: bad data, a wrong password, a damaged file. */
export class BadRequestException extends UserFacingException {
  constructor(message: string, options?: RefusalOptions) {
    super(message, 'bad-request', options);
    this.name = 'BadRequestException';
  }
}

/** A request naming something (a project, a node, a snapshot) that does not exist. */
export class NotFoundException extends UserFacingException {
  constructor(message: string, options?: RefusalOptions) {
    super(message, 'not-found', options);
    this.name = 'NotFoundException';
  }
}

/** A write based on a version of a record that another writer has replaced meanwhile. */
export class ConflictException extends UserFacingException {
  constructor(message: string, options?: RefusalOptions) {
    super(message, 'conflict', options);
    this.name = 'ConflictException';
  }
}

/** A refusal of that kind, as the class of the kind raises it. */
export function refusalOf(kind: UserFacingKind, message: string, options?: RefusalOptions): UserFacingException {
  switch (kind) {
    case 'bad-request':
      return new BadRequestException(message, options);
    case 'not-found':
      return new NotFoundException(message, options);
    case 'conflict':
      return new ConflictException(message, options);
  }
}
