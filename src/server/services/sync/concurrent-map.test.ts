/*
 * Checks the batching, result order and failure handling of the concurrent map by recording which
 * items start and finish.
 */
import { describe, expect, it } from 'vitest';
import { mapConcurrently } from './concurrent-map';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('mapConcurrently', () => {
  it('runs seven items as a batch of six and then one, answering in item order', async () => {
    const started: number[][] = [[]];
    let inFlight = 0;
    const results = await mapConcurrently([1, 2, 3, 4, 5, 6, 7], async (n) => {
      started[started.length - 1].push(n);
      inFlight++;
      // Item 1 waits 7 ms and item 6 only 2 ms, so finishing order runs against item order.
      await new Promise((resolve) => setTimeout(resolve, 8 - n));
      inFlight--;
      // The count reaches zero only when a whole batch has ended; the list opened after the last
      // batch stays empty and is filtered out below.
      if (inFlight === 0) started.push([]);
      return n * 10;
    });
    expect(results).toEqual([10, 20, 30, 40, 50, 60, 70]);
    expect(started.filter((batch) => batch.length > 0)).toEqual([[1, 2, 3, 4, 5, 6], [7]]);
  });

  it('finishes the failing batch, raises its first failure and starts no further batch', async () => {
    const finished: number[] = [];
    const failure = await mapConcurrently([1, 2, 3, 4, 5, 6, 7, 8], async (n) => {
      await tick();
      if (n === 2 || n === 4) throw new Error(`item ${n} failed`);
      finished.push(n);
    }).catch((error: Error) => error);
    expect((failure as Error).message).toBe('item 2 failed');
    // Items 7 and 8 belong to the second batch, which never starts.
    expect(finished.sort()).toEqual([1, 3, 5, 6]);
  });
});
