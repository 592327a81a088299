import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import {
  Annotation,
  TextAnchor,
  type AnchorMove,
  type AnnotationKind,
  type ResolvedAnnotation,
} from '../../../shared/models/annotation';
import { JsonListStore } from '../../platform/json-list-store';
import { uuidV4 } from '../../platform/uuid';

export class AnnotationFileUnreadableException extends Error {
  constructor(filePath: string) {
    super(`The annotations file "${filePath}" cannot be read, so it was left unchanged and nothing was saved`);
    this.name = 'AnnotationFileUnreadableException';
  }
}

/** What a new annotation is made of; its id and times are set when it is stored. */
export interface NewAnnotation {
  anchor: TextAnchor;
  kind: AnnotationKind;
  sceneId: string;
  body?: string;
  color?: number | null;
}

/**
 * The annotations of one project, all in `annotations/annotations.json`, rewritten whole on
 * every change. Changes run one after another through the file's queue, whichever instance
 * makes them, and an element that cannot be read is written back exactly as it was.
 */
export class AnnotationService {
  readonly filePath: string;
  private readonly store: JsonListStore<Annotation>;

  constructor(readonly projectFolder: string) {
    this.filePath = path.join(projectFolder, 'annotations', 'annotations.json');
    this.store = new JsonListStore({
      filePath: this.filePath,
      listKey: 'annotations',
      fromJson: Annotation.fromJson,
      toJson: Annotation.toJson,
      badEntries: { policy: 'keep', idOf: (annotation) => annotation.id },
      unreadableError: (filePath) => new AnnotationFileUnreadableException(filePath),
      raiseFileSystemErrors: true,
      // A scene's opening and saves read the whole file; it is parsed again only when it changed.
      keepsLastRead: true,
    });
  }

  async listAll(): Promise<Annotation[]> {
    return this.store.list();
  }

  async listForScene(sceneId: string): Promise<Annotation[]> {
    return (await this.listAll()).filter((annotation) => annotation.sceneId === sceneId);
  }

  async create(
    anchor: TextAnchor,
    kind: AnnotationKind,
    sceneId: string,
    options: { body?: string; color?: number | null } = {},
  ): Promise<Annotation> {
    const [annotation] = await this.createMany([{ anchor, kind, sceneId, ...options }]);
    return annotation;
  }

  /** Adds every one of `items` at the end, in their order, in one rewrite of the file; nothing when there are none. */
  async createMany(items: readonly NewAnnotation[]): Promise<Annotation[]> {
    if (items.length === 0) return [];
    const now = nowLocalIso();
    const created = items.map((item): Annotation => ({
      id: `annotation-${uuidV4()}`,
      sceneId: item.sceneId,
      kind: item.kind,
      anchor: item.anchor,
      body: item.body ?? '',
      color: item.color ?? null,
      resolved: false,
      created: now,
      modified: now,
    }));
    await this.store.change((annotations) => [...annotations, ...created]);
    return created;
  }

  /** Replaces the entry with the annotation's id in its place; writes nothing when there is none. */
  async update(annotation: Annotation): Promise<void> {
    await this.store.change((annotations) => {
      const index = annotations.findIndex((candidate) => candidate.id === annotation.id);
      return index < 0 ? null : annotations.with(index, annotation);
    });
  }

  async delete(id: string): Promise<void> {
    await this.removeWhere((annotation) => annotation.id === id);
  }

  async deleteAllForScene(sceneId: string): Promise<void> {
    await this.removeWhere((annotation) => annotation.sceneId === sceneId);
  }

  /**
   * Stores the scene's anchors where the editor has kept them through its edits: one rewrite
   * for all of them, `modified` untouched. An id that is not the scene's (deleted meanwhile) is
   * passed over; nothing is written when no anchor changes.
   */
  async moveAnchors(sceneId: string, moves: readonly AnchorMove[]): Promise<void> {
    if (moves.length === 0) return;
    const byId = new Map(moves.map((move) => [move.id, move.anchor]));
    await this.store.change((annotations) => {
      let changed = false;
      const next = annotations.map((annotation) => {
        const anchor = annotation.sceneId === sceneId ? byId.get(annotation.id) : undefined;
        if (anchor === undefined || TextAnchor.equals(anchor, annotation.anchor)) return annotation;
        changed = true;
        return { ...annotation, anchor: TextAnchor.create(anchor.start, anchor.end, anchor.quotedText) };
      });
      return changed ? next : null;
    });
  }

  /**
   * Finds each anchor of the scene again in `text`. Anchors that moved are stored at their new
   * offsets (one rewrite for all of them, `modified` untouched); exact and orphaned ones stay.
   */
  async resolveForScene(sceneId: string, text: string): Promise<ResolvedAnnotation[]> {
    const results: ResolvedAnnotation[] = [];
    await this.store.change((annotations) => {
      const indexes: number[] = [];
      for (const [i, annotation] of annotations.entries()) if (annotation.sceneId === sceneId) indexes.push(i);
      const resolutions = TextAnchor.resolveAllIn(
        indexes.map((i) => annotations[i].anchor),
        text,
      );
      let moved = false;
      for (const [n, i] of indexes.entries()) {
        let annotation = annotations[i];
        const resolution = resolutions[n];
        if (resolution.status === 'moved') {
          annotation = {
            ...annotation,
            anchor: TextAnchor.create(resolution.start, resolution.end, annotation.anchor.quotedText),
          };
          annotations[i] = annotation;
          moved = true;
        }
        results.push({ annotation, resolution });
      }
      return moved ? annotations : null;
    });
    return results;
  }

  private removeWhere(matches: (annotation: Annotation) => boolean): Promise<void> {
    return this.store.change((annotations) => annotations.filter((annotation) => !matches(annotation)));
  }
}
