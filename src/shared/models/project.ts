import { ProjectKind } from './project-kind';
import {
  asJsonObject,
  optionalIntegerField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';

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
    const json = asJsonObject(value, 'Project');
    return {
      id: stringField(json, 'id', 'Project'),
      folderName,
      title: stringField(json, 'title', 'Project'),
      subtitle: optionalStringField(json, 'subtitle', 'Project', null),
      author: optionalStringField(json, 'author', 'Project', null),
      created: timestampField(json, 'created', 'Project'),
      modified: timestampField(json, 'modified', 'Project'),
      seriesId: optionalStringField(json, 'seriesId', 'Project', null),
      coverImagePath: optionalStringField(json, 'coverImagePath', 'Project', null),
      kind: ProjectKind.fromName(json.kind),
      sortOrder: optionalIntegerField(json, 'sortOrder', 'Project'),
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
