/*
 * Pushes a start and an end event from each task and reads the order back, to prove that one
 * folder's tasks never overlap while another folder's task does.
 */
import { describe, expect, it } from 'vitest';
import { FolderLocks } from './folder-locks';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('FolderLocks', () => {
  it('runs the tasks of one folder one after another, a failure included, and other folders alongside', async () => {
    const locks = new FolderLocks();
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`${name} start`);
        await tick();
        events.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const first = locks.run('/lib/Book', task('a', true));
    // `/lib/./Book` resolves to the same absolute path as `/lib/Book`, so this task has to wait
    // behind the first one.
    const second = locks.run('/lib/./Book', task('b'));
    const other = locks.run('/lib/Other', task('c'));
    await expect(first).rejects.toThrow('a');
    expect(await second).toBe('b');
    await other;
    expect(events.filter((event) => !event.startsWith('c'))).toEqual(['a start', 'a end', 'b start', 'b end']);
    expect(events.indexOf('c start')).toBeLessThan(events.indexOf('a end'));
    await tick();
    expect(locks.isBusy('/lib/Book')).toBe(false);
  });
});
