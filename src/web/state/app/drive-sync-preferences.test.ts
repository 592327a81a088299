import { getDefaultStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../../shared/preference-value';
import { PreferenceNotifier } from './preference-notifier';

describe('reading a synchronised preference again after a sync', () => {
  it('keeps the current value until the stored one arrives, never showing the default in between', async () => {
    let stored: PreferenceValue | null = { type: 'bool', value: true };
    let answer!: () => void;
    const notifier = new PreferenceNotifier<boolean>(
      'driveSync.immediate',
      { decode: (value) => value.type === 'bool' && value.value, encode: (value) => ({ type: 'bool', value }) },
      {
        read: () =>
          new Promise((resolve) => {
            // Takes `stored` at the time of the call, not when the read began.
            answer = () => resolve(stored);
          }),
        write: async () => undefined,
      },
    );
    const store = getDefaultStore();
    const seen: boolean[] = [];
    store.sub(notifier.state, () => seen.push(store.get(notifier.state)));
    // Subscribing already started a read through `onMount`. This second one replaces `answer`, so
    // the first stays pending.
    notifier.rebuild();
    answer();
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.value).toBe(true);

    // Another device switched it off; the settings file brought that in.
    stored = { type: 'bool', value: false };
    // Drops the changes noted so far, leaving only those `reread` causes.
    seen.length = 0;
    notifier.reread();
    expect(notifier.value).toBe(true);
    answer();
    await expect.poll(() => notifier.value).toBe(false);
    expect(seen).toEqual([false]);
  });
});
