import { ProjectKind } from './project-kind';
import {
  asJsonObject,
  optionalInteger,
  optionalText,
  requiredText,
  requiredTimestamp,
  type JsonObject,
} from './record-fields';

export { ProjectKind };

/** One book project, stored in its folder's `project.json`. Timestamps are the stored local ISO-8601 text. */
export interface Project {
  id: string;
  /** The project folder's name under the library root; never written to `project.json`. */
  folderName: string;
  title: string;
  subtitle: string | null;
  author: string | null;
  created: string;
  modified: string;
  seriesId: string | null;
  /** Relative to the project folder, "/"-separated. */
  coverImagePath: string | null;
  kind: ProjectKind;
  sortOrder: number | null;
}

export interface ProjectChanges {
  title?: string;
  modified?: string;
  seriesId?: string;
  clearSeriesId?: boolean;
  coverImagePath?: string;
  clearCoverImagePath?: boolean;
  kind?: ProjectKind;
  sortOrder?: number;
}

export const Project = {
  /** Builds the record from a decoded `project.json`; raises when a field has the wrong type. */
  fromJson(value: unknown, folderName: string): Project {
    const json = asJsonObject(value);
    return {
      id: requiredText(json, 'id'),
      folderName,
      title: requiredText(json, 'title'),
      subtitle: optionalText(json, 'subtitle'),
      author: optionalText(json, 'author'),
      created: requiredTimestamp(json, 'created'),
      modified: requiredTimestamp(json, 'modified'),
      seriesId: optionalText(json, 'seriesId'),
      coverImagePath: optionalText(json, 'coverImagePath'),
      kind: ProjectKind.fromName(json.kind),
      sortOrder: optionalInteger(json, 'sortOrder'),
    };
  },

  /** The `project.json` object, keys in their stored order; unset optional fields are left out. */
  toJson(project: Project): JsonObject {
    const json: JsonObject = { id: project.id, title: project.title };
    if (project.subtitle !== null) json.subtitle = project.subtitle;
    if (project.author !== null) json.author = project.author;
    json.created = project.created;
    json.modified = project.modified;
    if (project.seriesId !== null) json.seriesId = project.seriesId;
    if (project.coverImagePath !== null) json.coverImagePath = project.coverImagePath;
    json.kind = project.kind;
    if (project.sortOrder !== null) json.sortOrder = project.sortOrder;
    return json;
  },

  /** A copy with the given fields replaced; a clear flag wins over a value given with it. */
  copyWith(project: Project, changes: ProjectChanges): Project {
    return {
      ...project,
      title: changes.title ?? project.title,
      modified: changes.modified ?? project.modified,
      seriesId: changes.clearSeriesId ? null : (changes.seriesId ?? project.seriesId),
      coverImagePath: changes.clearCoverImagePath ? null : (changes.coverImagePath ?? project.coverImagePath),
      kind: changes.kind ?? project.kind,
      sortOrder: changes.sortOrder ?? project.sortOrder,
    };
  },

  /** Two records name the same project when their ids are equal. */
  equals(a: Project, b: Project): boolean {
    return a.id === b.id;
  },
};
