import fs from 'node:fs/promises';
import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { Annotation, TextAnchor, type AnnotationKind } from '../../../shared/models/annotation';
import { isJsonObject } from '../../../shared/json-fields';
import type { AnchorResolution } from '../../../shared/text-anchoring';
import { writeFileAtomic } from '../../platform/atomic-write';
import { jsonListElementTexts } from '../../platform/json-element-spans';
import { withPathLock } from '../../platform/path-queue';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { uuidV4 } from '../../platform/uuid';

export class AnnotationFileUnreadableException extends Error {
  constructor(filePath: string) {
    super(`The annotations file "${filePath}" cannot be read, so it was left unchanged and nothing was saved`);
    this.name = 'AnnotationFileUnreadableException';
  }
}

/** One element of the file: an annotation, or the source text of an element that could not be read. */
type StoredEntry = { annotation: Annotation } | { unreadableJson: string };

interface StoredList {
  entries: StoredEntry[];
  /** False when the file exists but is not an annotation list; such a file is never rewritten. */
  writable: boolean;
}

export interface ResolvedAnnotation {
  annotation: Annotation;
  resolution: AnchorResolution;
}

const readable = (entries: StoredEntry[]): Annotation[] =>
  entries.flatMap((entry) => ('annotation' in entry ? [entry.annotation] : []));

/**
 * The annotations of one project, all in `annotations/annotations.json`, rewritten whole on
 * every change. Changes run one after another through the file's queue, whichever instance
 * makes them, and an element that cannot be read is written back exactly as it was.
 */
export class AnnotationService {
  readonly filePath: string;

  constructor(readonly projectFolder: string) {
    this.filePath = path.join(projectFolder, 'annotations', 'annotations.json');
  }

  async listAll(): Promise<Annotation[]> {
    return readable((await this.read()).entries);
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
    const now = nowLocalIso();
    const annotation: Annotation = {
      id: `annotation-${uuidV4()}`,
      sceneId,
      kind,
      anchor,
      body: options.body ?? '',
      color: options.color ?? null,
      resolved: false,
      created: now,
      modified: now,
    };
    await this.change((entries) => {
      entries.push({ annotation });
      return true;
    });
    return annotation;
  }

  /** Replaces the entry with the annotation's id in its place; writes nothing when there is none. */
  async update(annotation: Annotation): Promise<void> {
    await this.change((entries) => {
      const index = entries.findIndex((entry) => 'annotation' in entry && entry.annotation.id === annotation.id);
      if (index < 0) return false;
      entries[index] = { annotation };
      return true;
    });
  }

  async delete(id: string): Promise<void> {
    await this.removeWhere((annotation) => annotation.id === id);
  }

  async deleteAllForScene(sceneId: string): Promise<void> {
    await this.removeWhere((annotation) => annotation.sceneId === sceneId);
  }

  /**
   * Finds each anchor of the scene again in `text`. Anchors that moved are stored at their new
   * offsets (one rewrite for all of them, `modified` untouched); exact and orphaned ones stay.
   */
  async resolveForScene(sceneId: string, text: string): Promise<ResolvedAnnotation[]> {
    const results: ResolvedAnnotation[] = [];
    await this.change((entries) => {
      let moved = false;
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i];
        if (!('annotation' in entry) || entry.annotation.sceneId !== sceneId) continue;
        let annotation = entry.annotation;
        const resolution = TextAnchor.resolveIn(annotation.anchor, text);
        if (resolution.status === 'moved') {
          annotation = {
            ...annotation,
            anchor: TextAnchor.create(resolution.start, resolution.end, annotation.anchor.quotedText),
          };
          entries[i] = { annotation };
          moved = true;
        }
        results.push({ annotation, resolution });
      }
      return moved;
    });
    return results;
  }

  private removeWhere(matches: (annotation: Annotation) => boolean): Promise<void> {
    return this.change((entries) => {
      const kept = entries.filter((entry) => !('annotation' in entry && matches(entry.annotation)));
      entries.splice(0, entries.length, ...kept);
      return true;
    });
  }

  /**
   * Read-modify-write under the file's queue: `edit` changes the entries in place and says
   * whether to write them. A file that could not be read as a list is never written over.
   */
  private change(edit: (entries: StoredEntry[]) => boolean): Promise<void> {
    return withPathLock(this.filePath, async () => {
      const stored = await this.read();
      if (!edit(stored.entries)) return;
      if (!stored.writable) throw new AnnotationFileUnreadableException(this.filePath);
      await fs.mkdir(path.dirname(this.filePath), { recursive: true });
      await writeFileAtomic(this.filePath, encode(stored.entries));
    });
  }

  private async read(): Promise<StoredList> {
    let text: string | null;
    let top: unknown;
    try {
      text = await readUtf8FileStrict(this.filePath);
      if (text === null) return { entries: [], writable: true };
      top = JSON.parse(text);
    } catch (error) {
      if (isFileSystemError(error)) throw error;
      return { entries: [], writable: false };
    }
    if (!isJsonObject(top)) return { entries: [], writable: false };
    const list = top.annotations;
    if (list === undefined || list === null) return { entries: [], writable: true };
    if (!Array.isArray(list)) return { entries: [], writable: false };

    let sources: string[] | null = null;
    const entries = list.map((element, index): StoredEntry => {
      try {
        return { annotation: Annotation.fromJson(element) };
      } catch {
        sources ??= jsonListElementTexts(text, 'annotations');
        return { unreadableJson: sources![index] };
      }
    });
    return { entries, writable: true };
  }
}

/** A read that failed in the file system (not the content) reaches the caller. */
function isFileSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';
}

/** The file text: what `JSON.stringify` with two-space indentation gives, with unread elements as found. */
function encode(entries: StoredEntry[]): string {
  if (entries.length === 0) return JSON.stringify({ annotations: [] }, null, 2);
  const elements = entries.map((entry) =>
    'annotation' in entry
      ? JSON.stringify(Annotation.toJson(entry.annotation), null, 2).replaceAll('\n', '\n    ')
      : entry.unreadableJson,
  );
  return `{\n  "annotations": [\n    ${elements.join(',\n    ')}\n  ]\n}`;
}
