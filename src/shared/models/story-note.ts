import {
  asJsonObject,
  JsonShapeException,
  optionalTextListField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { nowLocalIso } from '../local-iso-time';

/** A titled free text with tags and an optional picture, kept beside the manuscript. */
export interface StoryNote {
  /** Names the note's file: "note-" and a UUID, or "note-" and an idea's id; never changes. */
  id: string;
  title: string;
  /** Markdown-style emphasis included. */
  body: string;
  tags: string[];
  /** Relative to the owner folder, always `assets/images/<id><extension>`; null without a picture. */
  imagePath: string | null;
  /** The folder (one level below `notes`) that holds the file; null at the top level. Not stored in the file. */
  folder: string | null;
  /** "globalIdea" for a note made from an idea. */
  source: string | null;
  created: string;
  modified: string;
}

export const GLOBAL_IDEA_SOURCE = 'globalIdea';

/** True when `id` can name a file: one plain component. */
export function isPlainId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

export interface StoryNoteChanges {
  title?: string;
  body?: string;
  tags?: string[];
  imagePath?: string | null;
  folder?: string | null;
}

export const StoryNote = {
  /** Raises `JsonShapeException` for a file that is not a note. */
  fromJson(json: unknown, folder: string | null): StoryNote {
    const object = asJsonObject(json, 'Note');
    const id = stringField(object, 'id', 'Note');
    if (!isPlainId(id)) throw new JsonShapeException(`Note: "id" is not a plain file name`);
    const created = timestampField(object, 'created', 'Note');
    return {
      id,
      title: optionalStringField(object, 'title', 'Note', 'Untitled'),
      body: optionalStringField(object, 'body', 'Note', ''),
      tags: optionalTextListField(object, 'tags', 'Note', []),
      imagePath: optionalStringField(object, 'imagePath', 'Note', null),
      folder,
      source: optionalStringField(object, 'source', 'Note', null),
      created,
      modified: object.modified === undefined || object.modified === null ? created : timestampField(object, 'modified', 'Note'),
    };
  },

  toJson(note: StoryNote): JsonObject {
    return {
      id: note.id,
      title: note.title,
      body: note.body,
      tags: note.tags,
      ...(note.imagePath !== null && { imagePath: note.imagePath }),
      ...(note.source !== null && { source: note.source }),
      created: note.created,
      modified: note.modified,
    };
  },

  /** A changed copy (a value left undefined keeps the note's); `modified` becomes now. */
  copyWith(note: StoryNote, changes: StoryNoteChanges): StoryNote {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return { ...note, ...given, modified: nowLocalIso() };
  },
};
