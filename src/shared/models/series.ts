/*
 * Converts a series between its stored JSON and a typed record, and makes changed copies of it.
 * Reading checks each field through the shared field helpers; writing leaves out the optional
 * values that are null. Records are copied, not changed in place.
 */
import {
  asJsonObject,
  optionalIntegerField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';

/** A named group of projects; a project joins it through its `seriesId`. */
export interface Series {
  id: string;
  title: string;
  created: string;
  modified: string;
  sortOrder: number | null;
  /** Relative to the library root, "/"-separated: `_Series/covers/series-<id><ext>`. */
  coverImagePath: string | null;
}

/**
 * An undefined value keeps the current one, so a sort order, once set, cannot be taken away
 * through these changes.
 */
export interface SeriesChanges {
  title?: string;
  modified?: string;
  sortOrder?: number;
  coverImagePath?: string;
  /**
   * Needed because a missing path means "keep"; it wins even when a new path is given too.
   */
  clearCoverImagePath?: boolean;
}

export const Series = {
  fromJson(value: unknown): Series {
    const json = asJsonObject(value, 'Series');
    return {
      id: stringField(json, 'id', 'Series'),
      title: stringField(json, 'title', 'Series'),
      created: timestampField(json, 'created', 'Series'),
      modified: timestampField(json, 'modified', 'Series'),
      sortOrder: optionalIntegerField(json, 'sortOrder', 'Series'),
      coverImagePath: optionalStringField(json, 'coverImagePath', 'Series', null),
    };
  },

  toJson(series: Series): JsonObject {
    const json: JsonObject = {
      id: series.id,
      title: series.title,
      created: series.created,
      modified: series.modified,
    };
    // Compared with null, so a sort order of 0 is still written.
    if (series.sortOrder !== null) json.sortOrder = series.sortOrder;
    if (series.coverImagePath !== null) json.coverImagePath = series.coverImagePath;
    return json;
  },

  // The modified time moves only when the caller passes one.
  copyWith(series: Series, changes: SeriesChanges): Series {
    return {
      ...series,
      title: changes.title ?? series.title,
      modified: changes.modified ?? series.modified,
      sortOrder: changes.sortOrder ?? series.sortOrder,
      coverImagePath: changes.clearCoverImagePath ? null : (changes.coverImagePath ?? series.coverImagePath),
    };
  },

  // Two copies with different titles still count as the same series.
  equals(a: Series, b: Series): boolean {
    return a.id === b.id;
  },
};
