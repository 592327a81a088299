import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../../shared/json-fields';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { PROFILE_KIND_INFO, ProfileEntry, type ProfileChanges, type ProfileKind } from '../../../shared/models/profile-entry';
import { byNewest } from '../../../shared/models/newest-first';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { isTemporaryWriteName, writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { jsonObjectKeyOrder } from '../../platform/json-element-spans';
import { withPathLock } from '../../platform/path-queue';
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

/** An entry and the file it was read from (a copy of a file keeps its id, not its name). */
interface StoredProfile {
  entry: ProfileEntry;
  sourceFile: string;
}

/** What the browser may change of an entry; a null category clears it. */
export interface ProfileUpdate {
  name?: string;
  category?: string | null;
  quickRef?: string[];
  fields?: ProfileEntry['fields'];
}

/**
 * The characters or the world entries of one owner folder: one JSON file per entry in the kind's
 * folder, pictures in `assets/images`. Reads nothing into memory between calls. An entry is
 * rewritten and deleted through the file it was read from, so a copy of an entry file (a sync
 * conflict copy) is never duplicated by a save; the writes of one entry run one at a time.
 */
export class ProfileService {
  readonly dir: string;
  readonly pictures: OwnerPictureStore;

  constructor(
    readonly ownerFolder: string,
    readonly kind: ProfileKind,
  ) {
    this.dir = path.join(ownerFolder, PROFILE_KIND_INFO[kind].folder);
    this.pictures = new OwnerPictureStore(ownerFolder);
  }

  /** Every readable entry, by lower-cased name. A file that is not an entry is left out. */
  async list(): Promise<ProfileEntry[]> {
    return (await this.stored()).map((stored) => stored.entry);
  }

  async get(id: string): Promise<ProfileEntry> {
    return (await this.storedEntry(id)).entry;
  }

  /** A new entry of the kind with its starter fields, all empty. */
  async create(name: string, category: string | null = null): Promise<ProfileEntry> {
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
    await this.save(entry);
    return entry;
  }

  /** Writes the entry as it is, through the file an entry of its id was read from. */
  save(entry: ProfileEntry): Promise<void> {
    return this.withEntryLock(entry.id, async () => {
      const existing = await this.findStored(entry.id);
      await this.write(entry, existing?.sourceFile ?? null);
    });
  }

  /** Applies the changes to the entry as stored now and answers the saved entry. */
  update(id: string, update: ProfileUpdate): Promise<ProfileEntry> {
    const changes: ProfileChanges = {
      name: update.name,
      quickRef: update.quickRef,
      fields: update.fields,
      ...(update.category === null ? { clearCategory: true } : { category: update.category }),
    };
    return this.change(id, async (entry) => ProfileEntry.copyWith(entry, changes));
  }

  /**
   * Removes the entry's file (the one it was read from) and its picture; for a character also its
   * relationships and its place on the diagram. An entry already gone is no failure.
   */
  delete(id: string): Promise<void> {
    return this.withEntryLock(id, async () => {
      const stored = await this.findStored(id);
      if (stored) {
        await fs.rm(stored.sourceFile, { force: true });
        await this.pictures.remove(stored.entry.imagePath);
      }
      if (this.kind === 'character') await new RelationshipService(this.ownerFolder).removeCharacter(id);
    });
  }

  /** Puts the picked picture in place (the new file before the old one goes) and saves the entry. */
  attachImage(id: string, picked: PickedFile): Promise<ProfileEntry> {
    return this.change(id, async (entry) => {
      const imagePath = await this.pictures.replace(entry.id, picked, entry.imagePath);
      return ProfileEntry.copyWith(entry, { imagePath });
    });
  }

  removeImage(id: string): Promise<ProfileEntry> {
    return this.change(id, async (entry) => {
      await this.pictures.remove(entry.imagePath);
      return ProfileEntry.copyWith(entry, { clearImage: true });
    });
  }

  // ------------------------------------------------------------------ private

  private change(id: string, make: (entry: ProfileEntry) => Promise<ProfileEntry>): Promise<ProfileEntry> {
    return this.withEntryLock(id, async () => {
      const stored = await this.storedEntry(id);
      const saved = await make(stored.entry);
      await this.write(saved, stored.sourceFile);
      return saved;
    });
  }

  /** One queue per entry: its canonical file's. */
  private withEntryLock<T>(id: string, task: () => Promise<T>): Promise<T> {
    return withPathLock(this.canonicalFile(id), task);
  }

  private canonicalFile(id: string): string {
    return path.join(this.dir, `${safePathComponent(id, 'Profile id')}.json`);
  }

  private async storedEntry(id: string): Promise<StoredProfile> {
    const stored = await this.findStored(id);
    if (!stored) throw new ProfileNotFoundException(id);
    return stored;
  }

  /** The entry of that id: from its own file when that holds it, else from whichever file does (a copy). */
  private async findStored(id: string): Promise<StoredProfile | null> {
    const own = await readEntryFile(this.canonicalFile(id));
    if (own?.entry.id === id) return own;
    return (await this.stored()).find((candidate) => candidate.entry.id === id) ?? null;
  }

  /** Writes the entry under `<id>.json`, then removes the file it was read from when that is another one. */
  private async write(entry: ProfileEntry, sourceFile: string | null): Promise<void> {
    const file = this.canonicalFile(entry.id);
    await fs.mkdir(this.dir, { recursive: true });
    await writeFileAtomic(file, ProfileEntry.fileText(entry));
    if (sourceFile !== null && path.resolve(sourceFile) !== path.resolve(file)) await fs.rm(sourceFile, { force: true });
  }

  /** Every readable entry with its file, by lower-cased name; of files sharing an id, the newest stands for it. */
  private async stored(): Promise<StoredProfile[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const read = await Promise.all(
      names
        .filter((name) => name.endsWith('.json') && !isTemporaryWriteName(name))
        .map((name) => readEntryFile(path.join(this.dir, name))),
    );
    const entries = read
      .filter((stored): stored is StoredProfile => stored !== null)
      .sort(byNewest((stored) => stored.entry.modified));
    const seen = new Set<string>();
    return entries
      .filter((stored) => !seen.has(stored.entry.id) && seen.add(stored.entry.id))
      .sort((a, b) => compareCodeUnits(a.entry.name.toLowerCase(), b.entry.name.toLowerCase()));
  }
}

/** The entry a file holds, or null for anything that is not one (a folder, broken JSON, a missing id or date). */
async function readEntryFile(file: string): Promise<StoredProfile | null> {
  try {
    const text = await fs.readFile(file, 'utf8');
    const json: unknown = JSON.parse(text);
    // Only integer-like names are moved by the decoding; the text gives their written order back.
    const fields = isJsonObject(json) && isJsonObject(json.fields) ? Object.keys(json.fields) : [];
    const order = fields.some((name) => INDEX_LIKE.test(name)) ? (jsonObjectKeyOrder(text, 'fields') ?? undefined) : undefined;
    const entry = ProfileEntry.fromJson(json, order);
    return { entry, sourceFile: file };
  } catch {
    return null;
  }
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
  const entry = await source.get(id);
  const from = await source.pictures.resolve(entry.imagePath);
  const to = await target.pictures.resolve(entry.imagePath);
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
