import type { PreferenceType } from './preference-value';

/**
 * Every preference the UI may read or set through the RPC, with its stored type. A key that
 * is not listed here is refused at the boundary.
 */
// `vault.retentionCount` is set through the vault's own procedure, which keeps it in range.
export const PREFERENCE_KEYS = {
  themeMode: 'string',
  libraryBackground: 'string',
  'projectShell.sidebarWidthFraction': 'double',
  'thesaurus.enabled': 'bool',
  'vault.autoRefresh': 'bool',
  'vault.allowUnencrypted': 'bool',
  'editor.fontFamily': 'string',
  'editor.fontSize': 'double',
  'editor.lineHeight': 'double',
} as const satisfies Record<string, PreferenceType>;

export type PreferenceKey = keyof typeof PREFERENCE_KEYS;

export function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(PREFERENCE_KEYS, key);
}
