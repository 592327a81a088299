/** How many transfers or deletions of one sync are in flight at once. */
export const SYNC_BATCH_SIZE = 6;

/**
 * Runs `work` over `items` in batches of `SYNC_BATCH_SIZE`: each batch is started together and
 * waited for whole before the next one starts; the results come back in the items' order. A batch
 * in which a call fails still runs its other calls to their end; then the first failure is raised
 * and no further batch starts.
 */
export async function mapConcurrently<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let offset = 0; offset < items.length; offset += SYNC_BATCH_SIZE) {
    const settled = await Promise.allSettled(items.slice(offset, offset + SYNC_BATCH_SIZE).map((item) => work(item)));
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    for (const outcome of settled) results.push((outcome as PromiseFulfilledResult<R>).value);
  }
  return results;
}
