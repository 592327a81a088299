import fs from 'node:fs/promises';
import path from 'node:path';
import { PREFERENCES, SYNCED_PREFERENCE_KEYS } from '../../../shared/preference-registry';
import type { PreferenceType, PreferenceValue } from '../../../shared/preference-value';
import { writeFileAtomic } from '../../platform/atomic-write';
import { JsonDouble, parseJsonWithDoubles, stringifyJsonWithDoubles } from '../../platform/json-with-doubles';
import type { PreferencesStore } from '../../platform/preferences-store';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import type { LibraryService } from '../library';

export const SETTINGS_FOLDER = '_Settings';
const SETTINGS_FILE = 'settings.json';

export { SYNCED_PREFERENCE_KEYS };

/** A stored preference as its JSON value; string lists have no place in the file. */
function toFileValue(value: PreferenceValue): unknown {
  switch (value.type) {
    case 'double':
      return new JsonDouble(value.value);
    case 'stringList':
      return undefined;
    default:
      return value.value;
  }
}

/**
 * A value of the file as the preference of `type`, or null when it does not fit: an integer
 * is accepted for a floating-point key, every other mismatch is refused.
 */
function fromFileValue(value: unknown, type: PreferenceType): PreferenceValue | null {
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'double':
      if (value instanceof JsonDouble && Number.isFinite(value.value)) return { type, value: value.value };
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    default:
      return null;
  }
}

/** Copies the synchronised preferences to `_Settings/settings.json` and back. */
export class AppSettingsService {
  constructor(
    private readonly library: LibraryService,
    private readonly preferences: PreferencesStore,
  ) {}

  /** The `_Settings` folder of the library root (not created here). */
  async settingsRoot(): Promise<string> {
    return path.join(await this.library.libraryRoot(), SETTINGS_FOLDER);
  }

  _settingsFile(folder: string): string {
    return path.join(folder, SETTINGS_FILE);
  }

  /** Writes every synchronised key that has a stored value, in the fixed order. */
  async exportToFile(): Promise<void> {
    const json: Record<string, unknown> = {};
    for (const key of SYNCED_PREFERENCE_KEYS) {
      const stored = this.preferences.get(key);
      const value = stored && toFileValue(stored);
      if (value !== null && value !== undefined) json[key] = value;
    }
    const folder = await this.settingsRoot();
    await fs.mkdir(folder, { recursive: true });
    await writeFileAtomic(this._settingsFile(folder), stringifyJsonWithDoubles(json));
  }

  /**
   * Stores each synchronised key the file holds under its registered type; a missing or
   * unreadable file changes nothing, and no stored value is ever removed.
   */
  async importFromFile(): Promise<void> {
    const file = this._settingsFile(await this.settingsRoot());
    let json: unknown;
    try {
      const text = await readUtf8FileStrict(file);
      if (text === null) return;
      json = parseJsonWithDoubles(withoutByteOrderMark(text));
    } catch {
      return;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    const values = json as Record<string, unknown>;
    for (const key of SYNCED_PREFERENCE_KEYS) {
      if (!Object.hasOwn(values, key)) continue;
      const value = fromFileValue(values[key], PREFERENCES[key].type);
      if (value) await this.preferences.set(key, value);
    }
  }
}
