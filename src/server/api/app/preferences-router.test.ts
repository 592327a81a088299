/*
 * Runs the preferences procedures through a caller on a fresh test context, covering refused
 * input, removal, defaults and the range of numbers. Each test makes its own context, so a value
 * stored in one is not relied on by another.
 */
import { describe, expect, it } from 'vitest';
import { preferenceDefault } from '../../../shared/preference-registry';
import { testContext } from '../../test-support/test-context';

describe('preferences router', () => {
  it('refuses a key outside the registry, a key the RPC does not take, and a value of the wrong type', async () => {
    const { caller } = await testContext();
    await expect(caller.preferences.get({ key: 'editor.unknown' })).rejects.toThrow('Unknown preference key');
    // This key has a registered default, which the last test reads, yet the RPC refuses it just
    // like an unknown one.
    await expect(caller.preferences.get({ key: 'vault.retentionCount' })).rejects.toThrow('Unknown preference key');
    // The key itself is accepted here; the refusal comes from comparing the value's type with the
    // registered one.
    await expect(caller.preferences.set({ key: 'editor.fontSize', value: { type: 'int', value: 18 } })).rejects.toThrow(
      'wrong type',
    );
  });

  it('removes a stored value, which then reads as none', async () => {
    const { caller } = await testContext();
    await caller.preferences.set({ key: 'tts.voiceName', value: { type: 'string', value: 'Alba' } });
    await caller.preferences.remove({ key: 'tts.voiceName' });
    expect(await caller.preferences.get({ key: 'tts.voiceName' })).toBeNull();
  });

  it('reads the registered defaults in the vault and stores numbers within their registered range', async () => {
    const { caller, context } = await testContext();
    expect(context.vault.preferences.retentionCount()).toBe(preferenceDefault('vault.retentionCount'));
    expect(context.vault.preferences.autoRefresh()).toBe(preferenceDefault('vault.autoRefresh'));
    expect(context.vault.preferences.allowUnencrypted()).toBe(preferenceDefault('vault.allowUnencrypted'));
    // 0.01 lies below the key's lower bound, so the call succeeds and 0.12 is stored instead of
    // being refused.
    await caller.preferences.set({ key: 'projectShell.sidebarWidthFraction', value: { type: 'double', value: 0.01 } });
    expect(await caller.preferences.get({ key: 'projectShell.sidebarWidthFraction' })).toEqual({ type: 'double', value: 0.12 });
  });
});
