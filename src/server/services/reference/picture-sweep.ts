import fs from 'node:fs/promises';
import path from 'node:path';
import { PROFILE_KIND_INFO, PROFILE_KINDS } from '../../../shared/models/profile-entry';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { isNotFound } from '../../platform/file-system-exception';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { isOwnPictureName, SERIES_FOLDER } from '../library';
import { OWNER_IMAGES_FOLDER } from './owner-picture-store';

const PROJECT_COVERS = 'assets/covers';
const SERIES_COVERS = 'covers';
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const PICTURE_TAIL = '(-[0-9a-f]{12})?(\\.[A-Za-z0-9]{1,16})?';
/** The pictures of notes and profiles: named after the record ids the app gives them. */
const RECORD_PICTURE_NAME = new RegExp(`^(note|char|entry)-${UUID}${PICTURE_TAIL}$`);
const SERIES_STEM = new RegExp(`^series-${UUID}$`);
const SERIES_COVER_NAME = new RegExp(`^series-${UUID}${PICTURE_TAIL}$`);

/** What a folder of records names: the stored paths, or null when a record file there could not be read. */
type NamedPaths = Set<string> | null;

/**
 * Removes, below the library root, the pictures no record names, as a kill between writing a new
 * picture and saving its record, or between saving and deleting the old one, leaves them: only
 * files of the app's picture naming in a covers or `assets/images` folder, and only where every
 * record that could name them was read. Also removes the `.tmp` files earlier versions left there.
 * Runs at start-up, before any write of the run. Gives the number of files removed.
 */
export async function sweepUnnamedPictures(libraryRoot: string): Promise<number> {
  let removed = 0;
  for (const entry of await readFolder(libraryRoot)) {
    if (!entry.isDirectory() || entry.name.startsWith('_')) continue;
    const folder = path.join(libraryRoot, entry.name);
    const record = await readJson(path.join(folder, 'project.json'));
    const named = record === undefined ? null : new Set(storedPath(record, 'coverImagePath'));
    removed += await sweepFolder(path.join(folder, ...PROJECT_COVERS.split('/')), PROJECT_COVERS, named, (name) =>
      isOwnPictureName(name, 'cover'),
    );
    removed += await sweepOwnerImages(folder);
  }

  const seriesDir = path.join(libraryRoot, SERIES_FOLDER);
  let seriesNamed: NamedPaths = new Set();
  for (const entry of await readFolder(seriesDir)) {
    const full = path.join(seriesDir, entry.name);
    if (entry.isDirectory() && SERIES_STEM.test(entry.name)) removed += await sweepOwnerImages(full);
    if (!entry.isFile() || !entry.name.endsWith('.json') || seriesNamed === null) continue;
    const record = await readJson(full);
    if (record === undefined) seriesNamed = null;
    else for (const named of storedPath(record, 'coverImagePath')) seriesNamed.add(named);
  }
  removed += await sweepFolder(path.join(seriesDir, SERIES_COVERS), `${SERIES_FOLDER}/${SERIES_COVERS}`, seriesNamed, (name) =>
    SERIES_COVER_NAME.test(name),
  );
  return removed;
}

/** The pictures of an owner's notes and profiles that none of them names. */
async function sweepOwnerImages(ownerFolder: string): Promise<number> {
  const imagesDir = path.join(ownerFolder, ...OWNER_IMAGES_FOLDER.split('/'));
  if ((await readFolder(imagesDir)).length === 0) return 0;
  const recordFiles = [
    ...(await jsonFilesIn(path.join(ownerFolder, 'notes'), { subfolders: true })),
    ...(
      await Promise.all(PROFILE_KINDS.map((kind) => jsonFilesIn(path.join(ownerFolder, PROFILE_KIND_INFO[kind].folder))))
    ).flat(),
  ];
  let named: NamedPaths = new Set();
  for (const file of recordFiles) {
    const record = await readJson(file);
    if (record === undefined) {
      named = null;
      break;
    }
    for (const stored of storedPath(record, 'imagePath')) named.add(stored);
  }
  return sweepFolder(imagesDir, OWNER_IMAGES_FOLDER, named, (name) => RECORD_PICTURE_NAME.test(name));
}

/**
 * Removes the `.tmp` files of `dir`, and, when every record was read (`named` is not null), the
 * pictures of the app's naming (`ownName`) whose stored path (`relativeDir` + name) none names.
 */
async function sweepFolder(
  dir: string,
  relativeDir: string,
  named: NamedPaths,
  ownName: (name: string) => boolean,
): Promise<number> {
  let removed = 0;
  for (const entry of await readFolder(dir)) {
    if (!entry.isFile()) continue;
    const leftover = entry.name.endsWith('.tmp');
    const unnamed = named !== null && ownName(entry.name) && !named.has(`${relativeDir}/${entry.name}`);
    if (leftover || unnamed) {
      await fs.rm(path.join(dir, entry.name), { force: true });
      removed++;
    }
  }
  return removed;
}

/** The record's stored path in `field`, as a list of none or one. */
function storedPath(record: unknown, field: string): string[] {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/** The JSON of a record file; undefined when it cannot be read strictly or parsed. */
async function readJson(file: string): Promise<unknown> {
  try {
    const text = await readUtf8FileStrict(file);
    return text === null ? undefined : (JSON.parse(withoutByteOrderMark(text)) as unknown);
  } catch {
    return undefined;
  }
}

/** The `.json` files of `dir`, and with `subfolders` of the folders one level below it. */
async function jsonFilesIn(dir: string, { subfolders = false } = {}): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readFolder(dir)) {
    const full = path.join(dir, entry.name);
    if (entry.isFile() && entry.name.endsWith('.json')) files.push(full);
    else if (subfolders && entry.isDirectory()) files.push(...(await jsonFilesIn(full)));
  }
  return files;
}

async function readFolder(dir: string) {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isNotFound(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
    throw error;
  }
}
