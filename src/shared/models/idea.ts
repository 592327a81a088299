import {
  asJsonObject,
  JsonShapeException,
  optionalTextListField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { isPlainId } from './story-note';

export type IdeaStatus = 'active' | 'used';

export const IdeaStatus = {
  values: ['active', 'used'] as readonly IdeaStatus[],
  /** A stored name; anything else reads as active. */
  parse: (value: unknown): IdeaStatus => (value === 'used' ? 'used' : 'active'),
};

/** An idea of the app-wide inbox, not yet belonging to a project. */
export interface Idea {
  /** A UUID without prefix; names the file "idea-<id>.json". */
  id: string;
  title: string;
  body: string;
  tags: string[];
  created: string;
  status: IdeaStatus;
  /** The project it was promoted or attached to. */
  linkedProjectId: string | null;
}

export const Idea = {
  /** Raises `JsonShapeException` for a file that is not an idea. */
  fromJson(json: unknown): Idea {
    const object = asJsonObject(json, 'Idea');
    const id = stringField(object, 'id', 'Idea');
    if (!isPlainId(id)) throw new JsonShapeException('Idea: "id" is not a plain file name');
    return {
      id,
      title: stringField(object, 'title', 'Idea'),
      body: optionalStringField(object, 'body', 'Idea', ''),
      tags: optionalTextListField(object, 'tags', 'Idea', []),
      created: timestampField(object, 'created', 'Idea'),
      status: IdeaStatus.parse(object.status),
      linkedProjectId: optionalStringField(object, 'linkedProjectId', 'Idea', null),
    };
  },

  toJson(idea: Idea): JsonObject {
    return {
      id: idea.id,
      title: idea.title,
      body: idea.body,
      tags: idea.tags,
      created: idea.created,
      status: idea.status,
      ...(idea.linkedProjectId !== null && { linkedProjectId: idea.linkedProjectId }),
    };
  },

  /** The used form, linked to a project. */
  usedFor(idea: Idea, projectId: string): Idea {
    return { ...idea, status: 'used', linkedProjectId: projectId };
  },

  /** "Capture" splits its tags text at every comma, trims the pieces and drops the empty ones. */
  tagsFromText(text: string): string[] {
    return text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  },
};
