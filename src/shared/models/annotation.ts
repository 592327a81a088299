import { nowLocalIso } from '../local-iso-time';
import {
  asJsonObject,
  choiceField,
  integerField,
  optionalBooleanField,
  optionalIntegerField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { resolveAnchorIn, resolveAnchorsIn, type AnchorResolution } from '../text-anchoring';

export type AnnotationKind = 'comment' | 'highlight' | 'stickyNote' | 'footnote';

export const AnnotationKind = {
  values: ['comment', 'highlight', 'stickyNote', 'footnote'] as readonly AnnotationKind[],

  isKind(name: unknown): name is AnnotationKind {
    return AnnotationKind.values.includes(name as AnnotationKind);
  },
};

/**
 * Where an annotation sits in a scene body: offsets in UTF-16 code units of the body without
 * its header, `end` just past the span, and the text the span held when it was made.
 */
export interface TextAnchor {
  readonly start: number;
  readonly end: number;
  readonly quotedText: string;
}

export const TextAnchor = {
  create(start: number, end: number, quotedText = ''): TextAnchor {
    return { start, end, quotedText };
  },

  fromJson(json: unknown): TextAnchor {
    const object = asJsonObject(json, 'Anchor');
    return {
      start: integerField(object, 'start', 'Anchor'),
      end: integerField(object, 'end', 'Anchor'),
      quotedText: optionalStringField(object, 'quotedText', 'Anchor', ''),
    };
  },

  toJson(anchor: TextAnchor): JsonObject {
    return { start: anchor.start, end: anchor.end, quotedText: anchor.quotedText };
  },

  equals(a: TextAnchor, b: TextAnchor): boolean {
    return a.start === b.start && a.end === b.end && a.quotedText === b.quotedText;
  },

  resolveIn: resolveAnchorIn,
  /** Many anchors in one text, each as `resolveIn` finds it, for less than finding each apart. */
  resolveAllIn: resolveAnchorsIn,
};

/** An annotation's anchor where the editor holds it now. */
export interface AnchorMove {
  id: string;
  anchor: TextAnchor;
}

/** An annotation with where its anchor lies in the text it was resolved in. */
export interface ResolvedAnnotation {
  annotation: Annotation;
  resolution: AnchorResolution;
}

/** A comment, highlight, sticky note or footnote on a span of one scene. */
export interface Annotation {
  id: string;
  sceneId: string;
  kind: AnnotationKind;
  anchor: TextAnchor;
  body: string;
  /** A highlight's colour as 32-bit ARGB; null for the other kinds and for the default colour. */
  color: number | null;
  resolved: boolean;
  /** Local ISO-8601 text, kept as stored. */
  created: string;
  modified: string;
}

export const Annotation = {
  fromJson(json: unknown): Annotation {
    const object = asJsonObject(json, 'Annotation');
    const kind = choiceField(object, 'kind', 'Annotation', AnnotationKind.values);
    return {
      id: stringField(object, 'id', 'Annotation'),
      sceneId: stringField(object, 'sceneId', 'Annotation'),
      kind,
      anchor: TextAnchor.fromJson(object.anchor),
      body: optionalStringField(object, 'body', 'Annotation', ''),
      color: optionalIntegerField(object, 'color', 'Annotation'),
      resolved: optionalBooleanField(object, 'resolved', 'Annotation', false),
      created: timestampField(object, 'created', 'Annotation'),
      modified: timestampField(object, 'modified', 'Annotation'),
    };
  },

  toJson(annotation: Annotation): JsonObject {
    return {
      id: annotation.id,
      sceneId: annotation.sceneId,
      kind: annotation.kind,
      anchor: TextAnchor.toJson(annotation.anchor),
      body: annotation.body,
      ...(annotation.color === null ? {} : { color: annotation.color }),
      resolved: annotation.resolved,
      created: annotation.created,
      modified: annotation.modified,
    };
  },

  /** A copy with `resolved` replaced and `modified` set to now. */
  copyWith(annotation: Annotation, changes: { resolved: boolean }): Annotation {
    return { ...annotation, resolved: changes.resolved, modified: nowLocalIso() };
  },
};
