import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../../shared/json-fields';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { PROFILE_KIND_INFO, ProfileEntry, type ProfileChanges, type ProfileKind } from '../../../shared/models/profile-entry';
import { byNewest } from '../../../shared/models/newest-first';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { jsonObjectKeyOrder } from '../../platform/json-element-spans';
import {
  RecordFolderStore,
  type StoredRecord,
  type UnreadableRecordFile,
  type Versioned,
  versioned,
} from '../../platform/record-folder-store';
import { safePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';
import type { PickedFile } from '../library';
import { RelationshipService } from '../planning';
import { OwnerPictureStore } from './owner-picture-store';

export class ProfileNotFoundException extends NotFoundException {
  constructor(readonly profileId: string) {
    super('This profile no longer exists');
    this.name = 'ProfileNotFoundException';
  }
}

/** What the browser may change of an entry; a null category clears it. */
export interface ProfileUpdate {
  name?: string;
  category?: string | null;
  quickRef?: string[];
  /** The whole field list, in its order. */
  fields?: ProfileEntry['fields'];
  /** Texts of single fields, set over the field list (a field it lacks is added at the end). */
  fieldTexts?: ProfileEntry['fields'];
}

/** The fields with the given texts set, each on the field of its name or added at the end. */
function withFieldTexts(fields: ProfileEntry['fields'], texts: ProfileEntry['fields']): ProfileEntry['fields'] {
  const result = fields.map(([name, text]): [string, string] => [name, texts.find(([field]) => field === name)?.[1] ?? text]);
  for (const [name, text] of texts) if (!fields.some(([field]) => field === name)) result.push([name, text]);
  return result;
}

/** An entry as stored, with the version of its file. */
export type VersionedProfile = Versioned<ProfileEntry>;

/**
 * The characters or the world entries of one owner folder: one JSON file per entry in the kind's
 * folder, kept in a record-folder store with an index in memory (each listing reads again only
 * the files whose stat changed), pictures in `assets/images`. The writes of one entry run one at
 * a time.
 */
export class ProfileService {
  readonly dir: string;
  readonly pictures: OwnerPictureStore;
  private readonly store: RecordFolderStore<ProfileEntry>;
  /** The entries in name order of the store's last listing, which it gives again while nothing changed. */
  private byName: { records: readonly StoredRecord<ProfileEntry>[]; entries: readonly VersionedProfile[] } | null = null;

  constructor(
    readonly ownerFolder: string,
    readonly kind: ProfileKind,
  ) {
    this.dir = path.join(ownerFolder, PROFILE_KIND_INFO[kind].folder);
    this.pictures = new OwnerPictureStore(ownerFolder);
    this.store = new RecordFolderStore<ProfileEntry>({
      dir: this.dir,
      indexed: true,
      decode: (json, { text }) => decodeEntry(json, text),
      encode: (entry) => ProfileEntry.fileText(entry),
      idOf: (entry) => entry.id,
      fileNameOf: (entry) => `${safePathComponent(entry.id, 'Profile id')}.json`,
      compareNewest: byNewest((entry) => entry.modified),
    });
  }

  /** The file that holds the record of that id now, or null. */
  fileOf(id: string): Promise<string | null> {
    return this.store.fileOf(id);
  }

  /** Every readable entry, by lower-cased name. */
  async list(): Promise<VersionedProfile[]> {
    const { records } = await this.store.list();
    if (this.byName?.records !== records) {
      const entries = records
        .map((stored) => ({ entry: versioned(stored), key: stored.record.name.toLowerCase() }))
        .sort((a, b) => compareCodeUnits(a.key, b.key))
        .map(({ entry }) => entry);
      this.byName = { records, entries };
    }
    return this.byName.entries.slice();
  }

  /** The entry files that could not be read, each with a message naming it. */
  async unreadable(): Promise<readonly UnreadableRecordFile[]> {
    return (await this.store.list()).unreadable;
  }

  async get(id: string): Promise<VersionedProfile> {
    const stored = await this.store.find(id);
    if (!stored) throw new ProfileNotFoundException(id);
    return versioned(stored);
  }

  /** A new entry of the kind with its starter fields, all empty. */
  async create(name: string, category: string | null = null): Promise<VersionedProfile> {
    const now = nowLocalIso();
    const info = PROFILE_KIND_INFO[this.kind];
    const entry: ProfileEntry = {
      id: `${info.idPrefix}-${uuidV4()}`,
      name,
      imagePath: null,
      category,
      quickRef: [],
      fields: info.starterFields.map((field) => [field, '']),
      created: now,
      modified: now,
    };
    return versioned(await this.store.put(entry));
  }

  /** Writes the entry as it is, through the file an entry of its id was read from. */
  async save(entry: ProfileEntry): Promise<void> {
    await this.store.put(entry);
  }

  /**
   * Applies the changes to the entry as stored now and answers the saved entry. Refused when the
   * entry is gone, or when `baseVersion` is given and the file has changed since.
   */
  update(id: string, update: ProfileUpdate, baseVersion?: string): Promise<VersionedProfile> {
    return this.change(
      id,
      async (entry) => {
        const changes: ProfileChanges = {
          name: update.name,
          quickRef: update.quickRef,
          fields: withFieldTexts(update.fields ?? entry.fields, update.fieldTexts ?? []),
          ...(update.category === null ? { clearCategory: true } : { category: update.category }),
        };
        return ProfileEntry.copyWith(entry, changes);
      },
      baseVersion,
    );
  }

  /**
   * Removes the entry's file (the one it was read from) and its picture; for a character also its
   * relationships and its place on the diagram. An entry already gone is no failure.
   */
  async delete(id: string): Promise<void> {
    const stored = await this.store.delete(id);
    if (stored) await this.pictures.remove(stored.record.id, stored.record.imagePath);
    if (this.kind === 'character') await new RelationshipService(this.ownerFolder).removeCharacter(id);
  }

  /**
   * Writes the picked picture under a new name, saves the entry naming it, then deletes the
   * entry's previous picture; a failed save deletes the new file again.
   */
  async attachImage(id: string, picked: PickedFile): Promise<VersionedProfile> {
    const written = await this.pictures.write(id, picked);
    let previous: string | null = null;
    let saved: VersionedProfile;
    try {
      saved = await this.change(id, async (entry) => {
        previous = entry.imagePath;
        return ProfileEntry.copyWith(entry, { imagePath: written.storedPath });
      });
    } catch (error) {
      await written.discard();
      throw error;
    }
    await this.pictures.remove(id, previous);
    return saved;
  }

  /** Saves the entry without a picture, then deletes the picture it named. */
  async removeImage(id: string): Promise<VersionedProfile> {
    let previous: string | null = null;
    const saved = await this.change(id, async (entry) => {
      previous = entry.imagePath;
      return ProfileEntry.copyWith(entry, { clearImage: true });
    });
    await this.pictures.remove(id, previous);
    return saved;
  }

  private async change(
    id: string,
    make: (entry: ProfileEntry) => Promise<ProfileEntry>,
    baseVersion?: string,
  ): Promise<VersionedProfile> {
    return versioned(await this.store.change(id, ({ record }) => make(record), baseVersion));
  }
}

/** The entry a file's JSON holds; raises for anything that is not one (a missing id or date, a wrong shape). */
function decodeEntry(json: unknown, text: string): ProfileEntry {
  // Only integer-like names are moved by the decoding; the text gives their written order back.
  const fields = isJsonObject(json) && isJsonObject(json.fields) ? Object.keys(json.fields) : [];
  const order = fields.some((name) => INDEX_LIKE.test(name)) ? (jsonObjectKeyOrder(text, 'fields') ?? undefined) : undefined;
  return ProfileEntry.fromJson(json, order);
}

/** A name `JSON.parse` puts before the others: a canonical array index. */
const INDEX_LIKE = /^(0|[1-9]\d*)$/;

const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Moves an entry to another owner (a project into its series, or back): its picture is copied
 * under the same relative path, the entry is saved there unchanged, then deleted from the source
 * with everything a delete removes (for a character, its links and diagram place there).
 */
export async function moveProfileEntry(source: ProfileService, target: ProfileService, id: string): Promise<ProfileEntry> {
  const { version: _version, ...entry } = await source.get(id);
  const from = await source.pictures.resolve(entry.id, entry.imagePath);
  const to = await target.pictures.resolve(entry.id, entry.imagePath);
  if (from !== null && to !== null) {
    try {
      const bytes = await fs.readFile(from);
      await fs.mkdir(path.dirname(to), { recursive: true });
      await writeFileAtomic(to, bytes);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  await target.save(entry);
  await source.delete(id);
  return entry;
}
