/*
 * Runs the preference procedures through a test caller: an unset key reads as null, a stored value
 * comes back with its type, and a refused write leaves the stored value as it was.
 */
import { expect, it } from 'vitest';
import { testContext } from '../test-support/test-context';

it('reads and sets known preferences by their type only', async () => {
  const { caller, context } = await testContext();
  expect(await caller.preferences.get({ key: 'themeMode' })).toBeNull();
  await caller.preferences.set({ key: 'themeMode', value: { type: 'string', value: 'dark' } });
  expect(await caller.preferences.get({ key: 'themeMode' })).toEqual({ type: 'string', value: 'dark' });

  await expect(caller.preferences.set({ key: 'themeMode', value: { type: 'int', value: 1 } })).rejects.toThrow(
    'wrong type',
  );
  // The cast gets an unlisted key past the compiler, so that the check at run time is what refuses
  // it.
  await expect(caller.preferences.get({ key: 'no.such.key' as 'themeMode' })).rejects.toThrow('Unknown preference');
  expect(context.preferences.getString('themeMode')).toBe('dark');
});
