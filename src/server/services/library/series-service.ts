import fs from 'node:fs/promises';
import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { byNewest } from '../../../shared/models/newest-first';
import { Series } from '../../../shared/models/series';
import { writeFileAtomic } from '../../platform/atomic-write';
import { parseJsonWithDoubles } from '../../platform/json-with-doubles';
import { withPathLock } from '../../platform/path-queue';
import { isSafePathComponent, safePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { CoverStore, deleteIfPresent, type PickedFile, type StoredPicture } from './cover-store';
import type { LibraryService } from './library-service';
import { NotFoundException } from '../../../shared/user-facing-exception';

export const SERIES_FOLDER = '_Series';
const COVERS_FOLDER = 'covers';

export class SeriesNotFoundException extends NotFoundException {
  constructor(readonly id: string) {
    super(`Series "${id}" not found`);
    this.name = 'SeriesNotFoundException';
  }
}

/** "series-" and the id: the stem of a series' file, cover and owner folder. */
export function seriesStem(id: string): string {
  return `series-${safePathComponent(id, 'Series id')}`;
}

/** The series records in `_Series`, their covers in `_Series/covers`, and their owner folders. */
export class SeriesService {
  private readonly covers = new CoverStore<Series>(async (series) => ({
    base: await this.library.libraryRoot(),
    coversFolder: `${SERIES_FOLDER}/${COVERS_FOLDER}`,
    stem: seriesStem(series.id),
  }));

  constructor(private readonly library: LibraryService) {}

  /** The folder `_Series`, created with its parents when missing. */
  async _seriesDir(): Promise<string> {
    const dir = path.join(await this.library.libraryRoot(), SERIES_FOLDER);
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  /** A direct child of `_Series`: the series' file or owner folder, never anything further away. */
  private async childOfSeriesDir(name: string): Promise<string> {
    return path.join(await this._seriesDir(), safePathComponent(name, 'Series file'));
  }

  private async seriesFile(id: string): Promise<string> {
    return this.childOfSeriesDir(`${seriesStem(id)}.json`);
  }

  /**
   * Every readable series file, newest `modified` first. A record whose id is not a plain
   * file name is skipped like an unreadable one, since its id names files.
   */
  async listSeries(): Promise<Series[]> {
    const dir = await this._seriesDir();
    const entries = await fs.readdir(dir, { withFileTypes: true });
    const read = await Promise.all(
      entries
        .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
        .map(async (entry) => {
          try {
            const series = Series.fromJson(
              parseJsonWithDoubles(withoutByteOrderMark((await readUtf8FileStrict(path.join(dir, entry.name))) ?? '')),
            );
            return isSafePathComponent(series.id) ? series : null;
          } catch {
            return null;
          }
        }),
    );
    return read.filter((series): series is Series => series !== null).sort(byNewest((series) => series.modified));
  }

  async getSeries(id: string): Promise<Series> {
    const found = (await this.listSeries()).find((series) => series.id === id);
    if (!found) throw new SeriesNotFoundException(id);
    return found;
  }

  /** Reads the series and runs `change` on it, one change of its file at a time. */
  async updateSeries<T>(id: string, change: (series: Series) => Promise<T>): Promise<T> {
    return withPathLock(await this.seriesFile(id), async () => change(await this.getSeries(id)));
  }

  async createSeries(title: string): Promise<Series> {
    const now = nowLocalIso();
    const series: Series = { id: uuidV4(), title, created: now, modified: now, sortOrder: null, coverImagePath: null };
    await this._write(series);
    return series;
  }

  saveSeries(series: Series): Promise<void> {
    return this._write(series);
  }

  async renameSeries(series: Series, title: string): Promise<void> {
    await this._write(Series.copyWith(series, { title, modified: nowLocalIso() }));
  }

  /** Deletes the series file, its cover and its owner folder; its projects keep their `seriesId`. */
  async deleteSeries(series: Series): Promise<void> {
    await deleteIfPresent(await this.seriesFile(series.id));
    await this.covers.deleteFile(series);
    await fs.rm(await this.childOfSeriesDir(seriesStem(series.id)), { recursive: true, force: true });
  }

  /** Writes the new cover under a name of its own, saves the series naming it, then deletes the old cover. */
  setCoverImage(series: Series, picked: PickedFile): Promise<Series> {
    return this.covers.replace(series, picked, async (coverImagePath) => {
      const saved = Series.copyWith(series, { coverImagePath, modified: nowLocalIso() });
      await this._write(saved);
      return saved;
    });
  }

  /** Saves the series without a cover, then deletes the cover file. */
  removeCoverImage(series: Series): Promise<Series> {
    return this.covers.remove(series, async () => {
      const saved = Series.copyWith(series, { clearCoverImagePath: true, modified: nowLocalIso() });
      await this._write(saved);
      return saved;
    });
  }

  /** The cover's absolute path; null without a cover or when the stored path names no cover file of the series in `_Series/covers`. */
  coverImageAbsolutePath(series: Series): Promise<string | null> {
    return this.covers.absolutePath(series);
  }

  /** The cover the series names, when it names one of its own cover files (which may be missing). */
  coverPicture(series: Series): Promise<StoredPicture | null> {
    return this.covers.picture(series);
  }

  async _write(series: Series): Promise<void> {
    await writeFileAtomic(await this.seriesFile(series.id), JSON.stringify(Series.toJson(series), null, 2));
  }
}
