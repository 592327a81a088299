import type { PreferenceType } from './preference-value';

/**
 * Every preference the UI may read or set through the RPC, with its stored type. A key that
 * is not listed here is refused at the boundary.
 */
export const PREFERENCE_KEYS = {
  themeMode: 'string',
  libraryBackground: 'string',
  'vault.retentionCount': 'int',
  'vault.autoRefresh': 'bool',
  'vault.allowUnencrypted': 'bool',
} as const satisfies Record<string, PreferenceType>;

export type PreferenceKey = keyof typeof PREFERENCE_KEYS;

export function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(PREFERENCE_KEYS, key);
}
