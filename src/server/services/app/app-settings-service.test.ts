/*
 * Runs the settings copy against a real temporary directory, with a real preferences store and a
 * real library service. Each test takes its own set of objects from `newSettings`, prepares stored
 * preferences or a settings file, then calls export or import and reads back the file or the
 * store. The two directions are checked apart, apart from one round trip that proves a
 * whole-numbered double keeps its type through the file.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDirectories } from '../../platform/app-directories';
import { PreferencesStore } from '../../platform/preferences-store';
import { tempDir } from '../../test-support/temp-dir';
import { AppSettingsService, SYNCED_PREFERENCE_KEYS } from './app-settings-service';
import { LibraryService } from '../library';

/**
 * The file path is built here from the library root and literal names, not taken from the service,
 * so a change of folder or file name in the service makes the tests fail.
 */
async function newSettings() {
  const dir = await tempDir();
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(path.join(dir, 'support')));
  const library = new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: path.join(dir, 'support') }));
  const service = new AppSettingsService(library, preferences);
  const file = path.join(await library.libraryRoot(), '_Settings', 'settings.json');
  // Import does not create `_Settings`, so the folder has to be made before a file can be placed
  // there. A Buffer is accepted so that bytes which are not valid UTF-8 can be written unchanged.
  const writeFile = async (text: string | Buffer) => {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  };
  return { service, preferences, file, writeFile };
}

describe('AppSettingsService', () => {
  it('exports only the keys that have values, in the fixed order, doubles with a fraction', async () => {
    const { service, preferences, file } = await newSettings();
    expect(SYNCED_PREFERENCE_KEYS).toHaveLength(18);
    await preferences.setInt('vault.retentionCount', 5);
    // Stored as a double, 18 must come out as `18.0`; a plain JSON.stringify would print `18`, and
    // the type would be lost on the way back.
    await preferences.setDouble('editor.fontSize', 18);
    await preferences.setString('themeMode', 'dark');
    await preferences.setString('editor.unsynced', 'x');
    expect(await service.settingsRoot()).toBe(path.dirname(file));
    await service.exportToFile();
    expect(await fs.readFile(file, 'utf8')).toBe(
      '{\n  "themeMode": "dark",\n  "editor.fontSize": 18.0,\n  "vault.retentionCount": 5\n}',
    );
  });

  it('imports tts.rate 1.0 back as a double', async () => {
    const { service, preferences } = await newSettings();
    await preferences.setDouble('tts.rate', 1);
    await service.exportToFile();
    // With the stored value gone, the double found after the import can only have come from the
    // file.
    await preferences.remove('tts.rate');
    await service.importFromFile();
    expect(preferences.get('tts.rate')).toEqual({ type: 'double', value: 1 });
  });

  it('stores each key by its own type: an integer for a double key, nothing for other mismatches', async () => {
    const { service, preferences, writeFile } = await newSettings();
    await preferences.setString('themeMode', 'light');
    await preferences.setInt('vault.retentionCount', 3);
    await preferences.setString('editor.unsynced', 'kept');
    // JSON.stringify prints 1.0 as `1`, so the literal `1.0` is spliced into the finished text
    // behind "ten".
    await writeFile(
      JSON.stringify({
        themeMode: null,
        'tts.pitch': 2,
        'vault.retentionCount': 'ten',
        'driveSync.frequentIntervalMinutes': 15,
        'spellCheck.enabled': 'yes',
        'thesaurus.enabled': false,
        'editor.unsynced': 'changed',
      }).replace('"ten"', '"ten", "vault.autoRefresh": 1.0'),
    );
    await service.importFromFile();
    expect(preferences.get('themeMode')).toEqual({ type: 'string', value: 'light' });
    expect(preferences.get('tts.pitch')).toEqual({ type: 'double', value: 2 });
    expect(preferences.get('vault.retentionCount')).toEqual({ type: 'int', value: 3 });
    expect(preferences.get('driveSync.frequentIntervalMinutes')).toEqual({ type: 'int', value: 15 });
    expect(preferences.get('spellCheck.enabled')).toBeNull();
    expect(preferences.get('vault.autoRefresh')).toBeNull();
    expect(preferences.get('thesaurus.enabled')).toEqual({ type: 'bool', value: false });
    expect(preferences.getString('editor.unsynced')).toBe('kept');
  });

  // In the last case the byte E9 is followed by a quote, which is no valid UTF-8 sequence. A
  // lenient decoder would still yield parsable JSON and replace 'dark', so the case shows that
  // decoding is strict.
  it.each([
    ['missing', null],
    ['not JSON', '{ nope'],
    ['not an object', '[1, 2]'],
    ['not UTF-8', Buffer.from('{"themeMode": "light\xe9"}', 'latin1')],
  ])('changes nothing when the file is %s', async (_what, text) => {
    const { service, preferences, writeFile } = await newSettings();
    await preferences.setString('themeMode', 'dark');
    if (text !== null) await writeFile(text);
    await service.importFromFile();
    expect(preferences.keys()).toEqual(['themeMode']);
    expect(preferences.getString('themeMode')).toBe('dark');
  });
});
