/*
 * Checks that a registry sorts by order, hands out lists that later additions leave alone, and
 * refuses a clash without changing.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

const entry = (id: string, order: number) => ({ id, order });

describe('Registry', () => {
  it('lists its entries by order, whatever order they were added in', () => {
    const menu = new Registry<{ id: string; order: number }>('menu');
    menu.add(entry('export', 30), entry('ideas', 10));
    // Taken before "goals" is added: add builds a new sorted array, so this one must still hold
    // two entries.
    const before = menu.entries();
    menu.add(entry('goals', 20));
    expect(menu.entries().map((found) => found.id)).toEqual(['ideas', 'goals', 'export']);
    expect(before.map((found) => found.id)).toEqual(['ideas', 'export']);
    expect(menu.get('goals')).toEqual(entry('goals', 20));
  });

  // Each case clashes in one field only, so each reaches its own check and message.
  it.each([
    ['an id', entry('ideas', 20), 'The menu already has an entry "ideas"'],
    ['an order', entry('goals', 10), '"goals" and "ideas" both take place 10 in the menu'],
  ])('refuses %s used twice and keeps what it had', (_, second, message) => {
    const menu = new Registry<{ id: string; order: number }>('menu');
    menu.add(entry('ideas', 10));
    expect(() => menu.add(second)).toThrow(message);
    expect(menu.entries()).toEqual([entry('ideas', 10)]);
  });
});
