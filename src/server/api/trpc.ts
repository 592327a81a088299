import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { UserFacingException, type UserFacingKind } from '../../shared/user-facing-exception';

/** What the browser reads for a fault of the server; the details go to the log only. */
export const INTERNAL_ERROR_MESSAGE = 'Something went wrong on the server. The details are in the log.';

/** The largest RPC body the server reads: well above the largest real scene. */
export const RPC_BODY_LIMIT_BYTES = 64 * 1024 * 1024;
export const REQUEST_TOO_LARGE_MESSAGE = 'The request is larger than the 64 MiB the server accepts, so it was not read.';

/** What a procedure may declare about itself. */
export interface RpcMeta {
  /** A body bound other than the default, with the message of a body over it. */
  bodyLimit?: { bytes: number; message: string };
}

// Each procedure reads the part of the run's context it names (`procedureOn`), so this layer needs
// no type of the whole context, which the subsystem list above it derives.
const t = initTRPC
  .context<object>()
  .meta<RpcMeta>()
  .create({
    transformer: superjson,
    // No stack trace, and no text of an unexpected error (it may name a path), ever reaches the browser.
    isDev: false,
    errorFormatter: ({ shape, error }) => ({
      ...shape,
      message:
        error.code === 'INTERNAL_SERVER_ERROR'
          ? INTERNAL_ERROR_MESSAGE
          : error.code === 'PAYLOAD_TOO_LARGE'
            ? REQUEST_TOO_LARGE_MESSAGE
            : shape.message,
      data: {
        code: shape.data.code,
        httpStatus: shape.data.httpStatus,
        path: shape.data.path,
        // The refusal's own code, so the page can tell refusals apart without reading their text.
        refusalCode: error.cause instanceof UserFacingException ? error.cause.refusalCode : null,
      },
    }),
  });

const REFUSAL_CODES: Record<UserFacingKind, 'BAD_REQUEST' | 'NOT_FOUND' | 'CONFLICT'> = {
  'bad-request': 'BAD_REQUEST',
  'not-found': 'NOT_FOUND',
  conflict: 'CONFLICT',
};

/** A refusal meant for the user answers as a client error with its message; everything else stays a fault. */
const refusalsAsClientErrors = t.middleware(async ({ next }) => {
  const result = await next();
  if (!result.ok && result.error.cause instanceof UserFacingException) {
    const cause = result.error.cause;
    throw new TRPCError({ code: REFUSAL_CODES[cause.kind], message: cause.message, cause });
  }
  return result;
});

export const router = t.router;
/** The base of every procedure; on its own it reads nothing from the context. */
export const publicProcedure = t.procedure.use(refusalsAsClientErrors);

/**
 * The base of procedures that read `View` from the run's context: the groups (and platform
 * pieces) they use, by their keys in the context, such as `{ library: LibrarySubsystem }`.
 */
export function procedureOn<View extends object>() {
  return publicProcedure.use(({ ctx, next }) => next({ ctx: ctx as View }));
}
