/*
 * Checks KeyedSerialQueue by logging the start and end of timed tasks under two keys, with the
 * first task failing.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue } from './serial-queue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the keyed serial queue', () => {
  it('runs one key in order past failures, other keys alongside, and tells when a key is settled', async () => {
    const queue = new KeyedSerialQueue<string>();
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        await tick();
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const a1 = queue.run('a', task('a1', true));
    const a2 = queue.run('a', task('a2'));
    const b1 = queue.run('b', task('b1'));
    // Asked for before anything is awaited, so it covers a1 and a2; a task queued under the key
    // after this call would not be waited for.
    const settled = queue.settled('a').then(() => events.push('a settled'));
    await expect(a1).rejects.toThrow('a1');
    expect(await a2).toBe('a2');
    expect(await b1).toBe('b1');
    await settled;
    expect(events.indexOf('end a1')).toBeLessThan(events.indexOf('start a2'));
    // b1 starts during a1's 5 ms wait; if the keys shared one line it would start only after a2.
    expect(events.indexOf('start b1')).toBeLessThan(events.indexOf('end a1'));
    expect(events.at(-1)).toBe('a settled');
  });
});
