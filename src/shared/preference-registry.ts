import type { PreferenceType, PreferenceValue } from './preference-value';

type ValueOf<T extends PreferenceType> = Extract<PreferenceValue, { type: T }>['value'];

/**
 * One preference: its stored type, the value it reads as while none is stored (null: no value),
 * and, for numbers, the range a stored value is brought into (integers are rounded first).
 * `rpc` says whether the browser may read and set it through the preferences RPC.
 */
export type PreferenceDefinition = {
  [T in PreferenceType]: { type: T; defaultValue: ValueOf<T> | null; range?: { min: number; max: number }; rpc: boolean };
}[PreferenceType];

const define = <const D extends PreferenceDefinition>(definition: D) => definition;

/** Every preference the application stores, the one place their types and defaults are written. */
export const PREFERENCES = {
  themeMode: define({ type: 'string', defaultValue: 'system', rpc: true }),
  libraryBackground: define({ type: 'string', defaultValue: 'theme', rpc: true }),
  'projectShell.sidebarWidthFraction': define({ type: 'double', defaultValue: 0.2, range: { min: 0.12, max: 0.4 }, rpc: true }),
  'referencePanel.width': define({ type: 'double', defaultValue: 300, range: { min: 220, max: 480 }, rpc: true }),
  'referencePanel.visible': define({ type: 'bool', defaultValue: true, rpc: true }),
  'editor.fontFamily': define({ type: 'string', defaultValue: 'Georgia', rpc: true }),
  'editor.fontSize': define({ type: 'double', defaultValue: 16, rpc: true }),
  'editor.lineHeight': define({ type: 'double', defaultValue: 1.6, rpc: true }),
  'spellCheck.enabled': define({ type: 'bool', defaultValue: true, rpc: true }),
  'thesaurus.enabled': define({ type: 'bool', defaultValue: true, rpc: true }),
  'dictation.language': define({ type: 'string', defaultValue: 'enGb', rpc: true }),
  'dictation.modelSize': define({ type: 'string', defaultValue: 'small', rpc: true }),
  'tts.rate': define({ type: 'double', defaultValue: 0.5, rpc: true }),
  'tts.pitch': define({ type: 'double', defaultValue: 1.0, rpc: true }),
  'tts.voiceName': define({ type: 'string', defaultValue: null, rpc: true }),
  'tts.voiceLocale': define({ type: 'string', defaultValue: null, rpc: true }),
  // Set through the vault's own procedure, which keeps it in range.
  'vault.retentionCount': define({ type: 'int', defaultValue: 10, range: { min: 3, max: 30 }, rpc: false }),
  'vault.autoRefresh': define({ type: 'bool', defaultValue: true, rpc: true }),
  'vault.allowUnencrypted': define({ type: 'bool', defaultValue: false, rpc: true }),
  'driveSync.immediate': define({ type: 'bool', defaultValue: false, rpc: true }),
  'driveSync.dailyEnabled': define({ type: 'bool', defaultValue: false, rpc: true }),
  'driveSync.frequentIntervalMinutes': define({ type: 'int', defaultValue: 0, rpc: true }),
} as const satisfies Record<string, PreferenceDefinition>;

export type RegisteredPreferenceKey = keyof typeof PREFERENCES;

/** The keys whose owners are built, which the browser reads and sets through the RPC. */
export type PreferenceKey = {
  [K in RegisteredPreferenceKey]: (typeof PREFERENCES)[K]['rpc'] extends true ? K : never;
}[RegisteredPreferenceKey];

/** A key the RPC takes; any other key is refused at the boundary. */
export function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(PREFERENCES, key) && PREFERENCES[key as RegisteredPreferenceKey].rpc;
}

/** The value of a key while none is stored. */
export function preferenceDefault<K extends RegisteredPreferenceKey>(key: K): (typeof PREFERENCES)[K]['defaultValue'] {
  return PREFERENCES[key].defaultValue;
}

/** The default of a key as a stored value, or null when it has none. */
export function defaultPreferenceValue(key: RegisteredPreferenceKey): PreferenceValue | null {
  const { type, defaultValue } = PREFERENCES[key] as PreferenceDefinition;
  return defaultValue === null ? null : ({ type, value: defaultValue } as PreferenceValue);
}

/** A number for `key` brought into its range (rounded first for an integer key). */
export function clampPreference(key: RegisteredPreferenceKey, value: number): number {
  const definition: PreferenceDefinition = PREFERENCES[key];
  const rounded = definition.type === 'int' ? Math.round(value) : value;
  return definition.range ? Math.min(definition.range.max, Math.max(definition.range.min, rounded)) : rounded;
}

/** A value for `key` as it is stored: numbers brought into the key's range. */
export function clampPreferenceValue(key: RegisteredPreferenceKey, value: PreferenceValue): PreferenceValue {
  return value.type === 'int' || value.type === 'double' ? { ...value, value: clampPreference(key, value.value) } : value;
}

/** The preferences that travel with cloud sync, in their order in the settings file. */
export const SYNCED_PREFERENCE_KEYS: readonly RegisteredPreferenceKey[] = [
  'themeMode',
  'libraryBackground',
  'dictation.language',
  'dictation.modelSize',
  'spellCheck.enabled',
  'thesaurus.enabled',
  'tts.rate',
  'tts.pitch',
  'tts.voiceName',
  'tts.voiceLocale',
  'editor.fontFamily',
  'editor.fontSize',
  'editor.lineHeight',
  'vault.retentionCount',
  'vault.autoRefresh',
  'driveSync.immediate',
  'driveSync.dailyEnabled',
  'driveSync.frequentIntervalMinutes',
];
