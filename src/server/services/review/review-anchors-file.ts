import fs from 'node:fs/promises';
import path from 'node:path';
import { asJsonObject, integerField, isJsonObject, optionalStringField, stringField } from '../../../shared/json-fields';
import type { StoredAnchor } from '../../../shared/review/review-markdown';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { withPathLock } from '../../platform/path-queue';
import { setAsideCopy } from '../../platform/set-aside-copy';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';

/** The anchors as read: by paragraph id in file order, and whether a file stood there that did not read. */
export interface LoadedAnchors {
  anchors: Map<string, StoredAnchor>;
  damaged: boolean;
}

function storedAnchorOf(json: unknown): StoredAnchor {
  const object = asJsonObject(json, 'Review anchor');
  const anchor = asJsonObject(object.anchor, 'Review anchor');
  return {
    sceneId: stringField(object, 'sceneId', 'Review anchor'),
    anchor: {
      start: integerField(anchor, 'start', 'Review anchor'),
      end: integerField(anchor, 'end', 'Review anchor'),
      quotedText: optionalStringField(anchor, 'quotedText', 'Review anchor', ''),
    },
  };
}

/**
 * `review/anchors.json` of a project: for every paragraph id exported for review, the scene and
 * span it came from. Anchors are only ever added or replaced, never removed.
 */
export class ReviewAnchorsFile {
  readonly filePath: string;

  constructor(projectFolder: string) {
    this.filePath = path.join(projectFolder, 'review', 'anchors.json');
  }

  /** The stored anchors; a missing file gives none, and so does a damaged one (marked `damaged`). */
  async load(): Promise<LoadedAnchors> {
    let text: string | null;
    try {
      text = await readUtf8FileStrict(this.filePath);
    } catch {
      return { anchors: new Map(), damaged: true };
    }
    if (text === null) return { anchors: new Map(), damaged: false };
    try {
      const top = asJsonObject(JSON.parse(withoutByteOrderMark(text)), 'Review anchors');
      const entries = top.anchors ?? {};
      if (!isJsonObject(entries)) throw new Error('"anchors" is not an object');
      return {
        anchors: new Map(Object.entries(entries).map(([id, json]) => [id, storedAnchorOf(json)])),
        damaged: false,
      };
    } catch {
      return { anchors: new Map(), damaged: true };
    }
  }

  /**
   * Merges `added` into the stored anchors (an id already there keeps its place and takes the new
   * value) and writes the file whole. A damaged file is copied aside before it is replaced.
   */
  async merge(added: readonly [string, StoredAnchor][]): Promise<void> {
    await withPathLock(this.filePath, async () => {
      const { anchors, damaged } = await this.load();
      for (const [id, anchor] of added) anchors.set(id, anchor);
      if (damaged) await setAsideCopy(this.filePath);
      await fs.mkdir(path.dirname(this.filePath), { recursive: true });
      await writeFileAtomic(this.filePath, JSON.stringify({ anchors: Object.fromEntries(anchors) }, null, 2));
    });
  }
}
