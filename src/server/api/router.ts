import { SUBSYSTEMS } from './subsystems';
import type { RoutersOf } from './subsystem';
import { router } from './trpc';

/** Every subsystem's routers, each under its key. */
export const appRouter = router(
  Object.assign({}, ...SUBSYSTEMS.map((subsystem) => subsystem.routers)) as RoutersOf<typeof SUBSYSTEMS>,
);

export type AppRouter = typeof appRouter;
