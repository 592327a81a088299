import {
  asJsonObject,
  JsonShapeException,
  optionalTextListField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { nowLocalIso } from '../local-iso-time';
import { isPlainId } from './story-note';

export type ProfileKind = 'character' | 'world';
export const PROFILE_KINDS: readonly ProfileKind[] = ['character', 'world'];

/** One field of a profile: its name and its free text. A profile keeps its fields in this order. */
export type ProfileField = [name: string, text: string];

/** A character or a worldbuilding entry (place, faction, magic…) of one owner. */
export interface ProfileEntry {
  /** The kind's prefix, "-" and a UUID; names the entry's file; never changes. */
  id: string;
  name: string;
  /** Relative to the owner folder, always `assets/images/<id><extension>`; null without a picture. */
  imagePath: string | null;
  /** A grouping word, stored as typed; null when none. */
  category: string | null;
  /** The starred field names, in the order they were starred. */
  quickRef: string[];
  /** In insertion order, names unique. */
  fields: ProfileField[];
  created: string;
  modified: string;
}

export interface ProfileChanges {
  name?: string;
  imagePath?: string;
  clearImage?: boolean;
  category?: string;
  clearCategory?: boolean;
  quickRef?: string[];
  fields?: ProfileField[];
}

/** Where each kind lives in the owner folder, its id prefix and the fields a new entry starts with. */
export const PROFILE_KIND_INFO: Record<ProfileKind, { folder: string; idPrefix: string; starterFields: readonly string[] }> = {
  character: {
    folder: 'characters',
    idPrefix: 'char',
    starterFields: ['Role', 'Age', 'Appearance', 'Personality', 'Goals', 'Backstory', 'Notes'],
  },
  world: { folder: 'worldbuilding', idPrefix: 'entry', starterFields: ['Description'] },
};

/** A field's value as text: null reads as empty, any other non-text value as its plain text form. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const textOrNull = (object: JsonObject, key: string) => {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeException(`Profile: "${key}" must be text`);
  return value;
};

export const ProfileEntry = {
  /**
   * Raises `JsonShapeException` for a file that is not an entry. `fieldOrder` gives the names of
   * "fields" in the order the file holds them (a decoded object puts integer-like names first);
   * without it the decoded order is taken.
   */
  fromJson(json: unknown, fieldOrder?: readonly string[]): ProfileEntry {
    const object = asJsonObject(json, 'Profile');
    const id = stringField(object, 'id', 'Profile');
    if (!isPlainId(id)) throw new JsonShapeException('Profile: "id" is not a plain file name');
    const created = timestampField(object, 'created', 'Profile');
    const modified =
      object.modified === undefined || object.modified === null ? created : timestampField(object, 'modified', 'Profile');
    const rawFields = object.fields === undefined || object.fields === null ? {} : asJsonObject(object.fields, 'Profile fields');
    const names = Object.keys(rawFields);
    const ordered = fieldOrder
      ? [...fieldOrder.filter((name) => Object.hasOwn(rawFields, name)), ...names.filter((name) => !fieldOrder.includes(name))]
      : names;
    return {
      id,
      name: textOrNull(object, 'name') ?? 'Untitled',
      imagePath: textOrNull(object, 'imagePath'),
      category: textOrNull(object, 'category'),
      quickRef: optionalTextListField(object, 'quickRef', 'Profile', []),
      fields: [...new Set(ordered)].map((name): ProfileField => [name, fieldText(rawFields[name])]),
      created,
      modified,
    };
  },

  /**
   * The file's keys in their order. "fields" stays a list of pairs: written as a plain object it
   * would lose its order, so the store writes it with `profileFileText`.
   */
  toJson(entry: ProfileEntry): JsonObject {
    return {
      id: entry.id,
      name: entry.name,
      ...(entry.imagePath !== null && { imagePath: entry.imagePath }),
      ...(entry.category !== null && { category: entry.category }),
      quickRef: entry.quickRef,
      fields: entry.fields,
      created: entry.created,
      modified: entry.modified,
    };
  },

  /** A changed copy; a value not given keeps the entry's; `clear…` wins; `modified` becomes now. */
  copyWith(entry: ProfileEntry, changes: ProfileChanges): ProfileEntry {
    return {
      ...entry,
      name: changes.name ?? entry.name,
      imagePath: changes.clearImage ? null : (changes.imagePath ?? entry.imagePath),
      category: changes.clearCategory ? null : (changes.category ?? entry.category),
      quickRef: changes.quickRef ?? entry.quickRef,
      fields: changes.fields ?? entry.fields,
      modified: nowLocalIso(),
    };
  },

  /** The text of a field; a missing field reads as empty. */
  fieldText(entry: ProfileEntry, name: string): string {
    return entry.fields.find(([fieldName]) => fieldName === name)?.[1] ?? '';
  },

  /** The entry's file: two-space JSON with the fields as an object in their own order. */
  fileText(entry: ProfileEntry): string {
    const json = ProfileEntry.toJson(entry);
    const lines = Object.entries(json).map(([key, value]) => {
      const text = key === 'fields' ? fieldsObjectText(entry.fields) : JSON.stringify(value, null, 2).replaceAll('\n', '\n  ');
      return `  ${JSON.stringify(key)}: ${text}`;
    });
    return `{\n${lines.join(',\n')}\n}`;
  },
};

function fieldsObjectText(fields: ProfileField[]): string {
  if (fields.length === 0) return '{}';
  return `{\n${fields.map(([name, text]) => `    ${JSON.stringify(name)}: ${JSON.stringify(text)}`).join(',\n')}\n  }`;
}
