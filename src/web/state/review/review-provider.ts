import { queryClient, trpc } from '../../platform/rpc';

/** Every review session of the library, newest `modified` first. */
export const reviewSessionListProvider = () => trpc.reviewSessions.list.queryOptions();

/** One review session, or null when no session has that id; read afresh each time a screen opens it. */
export const reviewSessionProvider = (id: string) => ({
  ...trpc.reviewSessions.get.queryOptions({ id }),
  staleTime: 0,
  gcTime: 0,
});

/** Marks the session list and every loaded session stale after a create, change or delete. */
export async function invalidateReviewSessions(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: trpc.reviewSessions.list.queryKey() }),
    queryClient.invalidateQueries({ queryKey: trpc.reviewSessions.get.queryKey() }),
  ]);
}
