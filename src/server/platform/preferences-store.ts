import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from './atomic-write';
import { withoutByteOrderMark } from './byte-order-mark';
import { withPathLock } from './path-queue';
import { InvalidUtf8FileException, readUtf8FileStrict } from './strict-utf8-file';
import type { PreferenceType, PreferenceValue } from '../../shared/preference-value';

export type { PreferenceType, PreferenceValue };

export const preferenceValueSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('bool'), value: z.boolean() }),
  z.object({ type: z.literal('int'), value: z.number().int().safe() }),
  z.object({ type: z.literal('double'), value: z.number().finite() }),
  z.object({ type: z.literal('string'), value: z.string() }),
  z.object({ type: z.literal('stringList'), value: z.array(z.string()) }),
]);

const FILE_FORMAT = 'quillmar-preferences-v1';
const fileSchema = z.object({ format: z.literal(FILE_FORMAT), values: z.record(z.string(), z.unknown()) });

type ValueOf<T extends PreferenceType> = Extract<PreferenceValue, { type: T }>['value'];

/**
 * The key-value preferences of the application, kept in one JSON file in the support
 * directory. The file is read once when the store opens; every change rewrites it whole
 * and crash-safely, one change after another.
 */
export class PreferencesStore {
  private readonly listeners = new Set<(key: string) => void>();

  private constructor(
    readonly filePath: string,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static fileIn(supportDir: string): string {
    return path.join(supportDir, 'preferences.json');
  }

  /**
   * Opens the store at `filePath`. A file that cannot be read as preferences is moved aside
   * (to a name ending in ".unreadable") rather than written over, and the store starts empty.
   */
  static async open(filePath: string): Promise<PreferencesStore> {
    const values = new Map<string, PreferenceValue>();
    let text: string | null = null;
    let undecodable = false;
    try {
      text = await readUtf8FileStrict(filePath);
    } catch (error) {
      if (!(error instanceof InvalidUtf8FileException)) throw error;
      undecodable = true;
    }
    if (text !== null || undecodable) {
      const parsed = (() => {
        try {
          return text === null ? null : fileSchema.safeParse(JSON.parse(withoutByteOrderMark(text)));
        } catch {
          return null;
        }
      })();
      if (parsed?.success) {
        for (const [key, raw] of Object.entries(parsed.data.values)) {
          const value = preferenceValueSchema.safeParse(raw);
          if (value.success) values.set(key, value.data);
        }
      } else {
        await fs.rename(filePath, `${filePath}.${Date.now()}.unreadable`);
      }
    }
    return new PreferencesStore(filePath, values);
  }

  get(key: string): PreferenceValue | null {
    const value = this.values.get(key);
    return value ? structuredClone(value) : null;
  }

  /** The stored value when it has the asked type, else null. */
  getTyped<T extends PreferenceType>(key: string, type: T): ValueOf<T> | null {
    const value = this.values.get(key);
    if (!value || value.type !== type) return null;
    return structuredClone(value.value) as ValueOf<T> | null;
  }

  getBool = (key: string) => this.getTyped(key, 'bool');
  getInt = (key: string) => this.getTyped(key, 'int');
  getDouble = (key: string) => this.getTyped(key, 'double');
  getString = (key: string) => this.getTyped(key, 'string');
  getStringList = (key: string) => this.getTyped(key, 'stringList');

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    const checked = preferenceValueSchema.parse(value);
    this.values.set(key, structuredClone(checked));
    this.changed(key);
    await this.persist();
  }

  /** Calls `listener` with the key of each value set or removed until the returned function is called. */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(key: string): void {
    for (const listener of this.listeners) listener(key);
  }

  setBool = (key: string, value: boolean) => this.set(key, { type: 'bool', value });
  setInt = (key: string, value: number) => this.set(key, { type: 'int', value });
  setDouble = (key: string, value: number) => this.set(key, { type: 'double', value });
  setString = (key: string, value: string) => this.set(key, { type: 'string', value });
  setStringList = (key: string, value: string[]) => this.set(key, { type: 'stringList', value });

  async remove(key: string): Promise<void> {
    if (!this.values.delete(key)) return;
    this.changed(key);
    await this.persist();
  }

  private persist(): Promise<void> {
    return withPathLock(this.filePath, async () => {
      // The snapshot is taken inside the queue, so the last write always carries every change.
      const values = Object.fromEntries(this.values);
      await fs.mkdir(path.dirname(this.filePath), { recursive: true });
      await writeFileAtomic(this.filePath, JSON.stringify({ format: FILE_FORMAT, values }, null, 2) + '\n');
    });
  }
}
