import { asJsonObject, JsonShapeException, stringField, type JsonObject } from '../json-fields';

export const RELATIONSHIP_TYPES = ['family', 'romantic', 'friend', 'rival', 'ally', 'mentor', 'other'] as const;
export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number];

export const RELATIONSHIP_TYPE_LABELS: Record<RelationshipType, string> = {
  family: 'Family',
  romantic: 'Romantic',
  friend: 'Friend',
  rival: 'Rival',
  ally: 'Ally',
  mentor: 'Mentor',
  other: 'Other',
};

/** An undirected, typed link between two characters; A and B only record which was chosen first. */
export interface Relationship {
  /** "relationship-" and a UUID; the base name of its file. */
  id: string;
  characterAId: string;
  characterBId: string;
  type: RelationshipType;
  /** Empty when not given. */
  label: string;
}

export const RELATIONSHIP_ID_PREFIX = 'relationship-';

export const Relationship = {
  /** Raises `JsonShapeException` for a file that is not a relationship; an unknown type reads as "other". */
  fromJson(json: unknown): Relationship {
    const object = asJsonObject(json, 'Relationship');
    const type = object.type;
    const label = object.label;
    if (label !== undefined && label !== null && typeof label !== 'string')
      throw new JsonShapeException('Relationship: "label" must be text');
    return {
      id: stringField(object, 'id', 'Relationship'),
      characterAId: stringField(object, 'characterAId', 'Relationship'),
      characterBId: stringField(object, 'characterBId', 'Relationship'),
      type: (RELATIONSHIP_TYPES as readonly unknown[]).includes(type) ? (type as RelationshipType) : 'other',
      label: typeof label === 'string' ? label : '',
    };
  },

  toJson(relationship: Relationship): JsonObject {
    return {
      id: relationship.id,
      characterAId: relationship.characterAId,
      characterBId: relationship.characterBId,
      type: relationship.type,
      label: relationship.label,
    };
  },

  /** The characters of a link never change. */
  copyWith(relationship: Relationship, changes: { type?: RelationshipType; label?: string }): Relationship {
    return { ...relationship, type: changes.type ?? relationship.type, label: changes.label ?? relationship.label };
  },
};
