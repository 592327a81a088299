/** How the server answers a refusal: the request cannot be carried out, or what it names does not exist. */
export type UserFacingKind = 'bad-request' | 'not-found';

/**
 * A refusal whose message is written for the user. The RPC answers it as a client error with
 * that message and does not log it; every other exception is a fault of the program.
 */
export class UserFacingException extends Error {
  constructor(
    message: string,
    readonly kind: UserFacingKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UserFacingException';
  }
}

/** A request that cannot be carried out as asked: bad data, a wrong password, a damaged file. */
export class BadRequestException extends UserFacingException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, 'bad-request', options);
    this.name = 'BadRequestException';
  }
}

/** A request naming something (a project, a node, a snapshot) that does not exist. */
export class NotFoundException extends UserFacingException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, 'not-found', options);
    this.name = 'NotFoundException';
  }
}
