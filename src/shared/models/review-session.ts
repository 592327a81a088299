import {
  asJsonObject,
  isJsonObject,
  JsonShapeException,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';

const isBlank = (text: string | null): boolean => text === null || text.trim() === '';

/** The facts of one review export: the book's title, subtitle and author, and when it was exported. */
export interface ReviewExportMetadata {
  projectTitle: string;
  subtitle: string | null;
  author: string | null;
  /** Local ISO-8601 time. */
  exportedAt: string;
}

export const ReviewExportMetadata = {
  /** Subtitle and author are written only when not blank, untrimmed. */
  toJson(metadata: ReviewExportMetadata): JsonObject {
    return {
      projectTitle: metadata.projectTitle,
      ...(isBlank(metadata.subtitle) ? {} : { subtitle: metadata.subtitle }),
      ...(isBlank(metadata.author) ? {} : { author: metadata.author }),
      exportedAt: metadata.exportedAt,
    };
  },

  fromJson(json: unknown): ReviewExportMetadata {
    const object = asJsonObject(json, 'Review export');
    return {
      projectTitle: stringField(object, 'projectTitle', 'Review export'),
      subtitle: optionalStringField(object, 'subtitle', 'Review export', null),
      author: optionalStringField(object, 'author', 'Review export', null),
      exportedAt: timestampField(object, 'exportedAt', 'Review export'),
    };
  },
};

/** One paragraph to review: its id in the review file, the scene heading above it and its text. */
export interface ReviewParagraph {
  anchorId: string;
  sceneTitle: string;
  text: string;
}

export const ReviewParagraph = {
  toJson: (paragraph: ReviewParagraph): JsonObject => ({
    anchorId: paragraph.anchorId,
    sceneTitle: paragraph.sceneTitle,
    text: paragraph.text,
  }),

  fromJson(json: unknown): ReviewParagraph {
    const object = asJsonObject(json, 'Review paragraph');
    return {
      anchorId: stringField(object, 'anchorId', 'Review paragraph'),
      sceneTitle: optionalStringField(object, 'sceneTitle', 'Review paragraph', ''),
      text: stringField(object, 'text', 'Review paragraph'),
    };
  },
};

/** The reader's comment on one paragraph; also an element of a comments file. */
export interface ReviewComment {
  anchorId: string;
  text: string;
  category: string | null;
}

/** The categories the reader may give a comment. */
export const REVIEW_CATEGORIES = ['pacing', 'consistency', 'dialogue', 'continuity', 'prose'] as const;

export const ReviewComment = {
  /** The category is written only when not blank, untrimmed. */
  toJson: (comment: ReviewComment): JsonObject => ({
    anchorId: comment.anchorId,
    text: comment.text,
    ...(isBlank(comment.category) ? {} : { category: comment.category }),
  }),

  fromJson(json: unknown): ReviewComment {
    const object = asJsonObject(json, 'Review comment');
    return {
      anchorId: stringField(object, 'anchorId', 'Review comment'),
      text: optionalStringField(object, 'text', 'Review comment', ''),
      category: optionalStringField(object, 'category', 'Review comment', null),
    };
  },

  /** "[category] text", or the text alone without a category. */
  shownText: (comment: ReviewComment): string =>
    isBlank(comment.category) ? comment.text : `[${comment.category}] ${comment.text}`,
};

/** A reader's review of one review file: its paragraphs, the export's facts and the comments, at most one per paragraph. */
export interface ReviewSession {
  id: string;
  title: string;
  paragraphs: ReviewParagraph[];
  metadata: ReviewExportMetadata | null;
  /** In the order they were first made. */
  comments: ReviewComment[];
  created: string;
  modified: string;
}

export const ReviewSession = {
  toJson(session: ReviewSession): JsonObject {
    return {
      id: session.id,
      title: session.title,
      paragraphs: session.paragraphs.map(ReviewParagraph.toJson),
      ...(session.metadata ? { metadata: ReviewExportMetadata.toJson(session.metadata) } : {}),
      // fromEntries makes own properties, so an id such as "__proto__" stays an ordinary key.
      comments: Object.fromEntries(session.comments.map((comment) => [comment.anchorId, ReviewComment.toJson(comment)])),
      created: session.created,
      modified: session.modified,
    };
  },

  fromJson(json: unknown): ReviewSession {
    const object = asJsonObject(json, 'Review');
    const created = timestampField(object, 'created', 'Review');
    const paragraphs = object.paragraphs ?? [];
    if (!Array.isArray(paragraphs)) throw new JsonShapeException('Review: "paragraphs" must be a list');
    const comments = object.comments ?? {};
    if (!isJsonObject(comments)) throw new JsonShapeException('Review: "comments" must be an object');
    const metadata = object.metadata ?? null;
    return {
      id: stringField(object, 'id', 'Review'),
      title: optionalStringField(object, 'title', 'Review', 'Untitled review'),
      paragraphs: paragraphs.map(ReviewParagraph.fromJson),
      metadata: metadata === null ? null : ReviewExportMetadata.fromJson(metadata),
      comments: Object.values(comments).map(ReviewComment.fromJson),
      created,
      modified: object.modified == null ? created : timestampField(object, 'modified', 'Review'),
    };
  },
};
