import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../../shared/json-fields';
import { Relationship, RELATIONSHIP_ID_PREFIX, type RelationshipType } from '../../../shared/models/relationship';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { JsonDouble, stringifyJsonWithDoubles } from '../../platform/json-with-doubles';
import { withPathLock } from '../../platform/path-queue';
import { CONFLICT_COPY_MARK, RecordFolderStore } from '../../platform/record-folder-store';
import { setAsideCopy } from '../../platform/set-aside-copy';
import { InvalidUtf8FileException, readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { isSafePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';

export const RELATIONSHIPS_FOLDER = 'relationships';
const LAYOUT_FILE = 'layout.json';

export class InvalidRelationshipIdException extends BadRequestException {
  constructor(readonly relationshipId: string) {
    super(`${JSON.stringify(relationshipId)} is not a plain relationship or character id`);
    this.name = 'InvalidRelationshipIdException';
  }
}

/** A node's top-left corner on the relationship diagram. */
export interface NodePosition {
  x: number;
  y: number;
}

/** An id that names a relationship file: one plain component, with the prefix, never a conflict copy. */
export function isRelationshipId(id: string): boolean {
  return isSafePathComponent(id) && id.startsWith(RELATIONSHIP_ID_PREFIX) && !id.includes(CONFLICT_COPY_MARK);
}

/**
 * The relationships of one owner folder: one JSON file per link in `relationships`, and the
 * diagram's node positions in `relationships/layout.json`. Keeps nothing between calls; the
 * layout's read-modify-write runs under the file's queue.
 */
export class RelationshipService {
  private readonly dir: string;
  private readonly layoutFile: string;
  private readonly store: RecordFolderStore<Relationship>;

  constructor(ownerFolder: string) {
    this.dir = path.join(ownerFolder, RELATIONSHIPS_FOLDER);
    this.layoutFile = path.join(this.dir, LAYOUT_FILE);
    this.store = new RecordFolderStore<Relationship>({
      dir: this.dir,
      isRecordFileName: (name) => name.startsWith(RELATIONSHIP_ID_PREFIX),
      decode: (json) => {
        const relationship = Relationship.fromJson(json);
        if (!isRelationshipId(relationship.id)) throw new InvalidRelationshipIdException(relationship.id);
        return relationship;
      },
      encode: (relationship) => JSON.stringify(Relationship.toJson(relationship), null, 2),
      idOf: (relationship) => relationship.id,
      fileNameOf: (relationship) => relationshipFileName(relationship.id),
    });
  }

  /** Every readable relationship, by file name. A file that cannot be read is skipped. */
  async listRelationships(): Promise<Relationship[]> {
    return (await this.store.list()).records.map((stored) => stored.record);
  }

  async addRelationship(
    characterAId: string,
    characterBId: string,
    type: RelationshipType,
    label: string,
  ): Promise<Relationship> {
    const relationship: Relationship = { id: `${RELATIONSHIP_ID_PREFIX}${uuidV4()}`, characterAId, characterBId, type, label };
    await this.saveRelationship(relationship);
    return relationship;
  }

  async saveRelationship(relationship: Relationship): Promise<void> {
    relationshipFileName(relationship.id);
    await this.store.put(relationship);
  }

  /**
   * Gives the link a new type and label as its file holds it now, rewriting the file it was read
   * from; its characters never change. Refused (`record-deleted`) when the link is gone.
   */
  async changeRelationship(relationshipId: string, changes: { type: RelationshipType; label: string }): Promise<Relationship> {
    relationshipFileName(relationshipId);
    return (await this.store.change(relationshipId, (stored) => Relationship.copyWith(stored.record, changes))).record;
  }

  /** Deletes the file the relationship was read from; one already gone is no failure. */
  async deleteRelationship(relationshipId: string): Promise<void> {
    relationshipFileName(relationshipId);
    await this.store.delete(relationshipId);
  }

  async relationshipsFor(characterId: string): Promise<Relationship[]> {
    return (await this.listRelationships()).filter(
      (link) => link.characterAId === characterId || link.characterBId === characterId,
    );
  }

  /**
   * The node positions; a missing or unreadable layout (any entry of the wrong shape) reads as
   * empty. An entry whose key is not a plain id is left out.
   */
  async loadLayout(): Promise<Map<string, NodePosition>> {
    return (await this.readLayout()).positions;
  }

  async setNodePosition(characterId: string, x: number, y: number): Promise<void> {
    const id = nodeId(characterId);
    return withPathLock(this.layoutFile, async () => {
      const layout = await this.readLayout();
      layout.positions.set(id, { x, y });
      await this.writeLayout(layout);
    });
  }

  /** Drops the node's position; writes nothing when it had none. */
  async removeNodePosition(characterId: string): Promise<void> {
    const id = nodeId(characterId);
    return withPathLock(this.layoutFile, async () => {
      const layout = await this.readLayout();
      if (!layout.positions.delete(id)) return;
      await this.writeLayout(layout);
    });
  }

  /** Removes every link of the character and its node position: what deleting or moving a character leaves behind. */
  async removeCharacter(characterId: string): Promise<void> {
    for (const link of await this.relationshipsFor(characterId)) await this.deleteRelationship(link.id);
    await this.removeNodePosition(characterId);
  }

  /**
   * The positions, and the entries under keys that are not plain ids, to be written back as they
   * were. A layout that cannot be read (not UTF-8, not JSON, an entry of the wrong shape) reads
   * as empty and is set aside before a write replaces it.
   */
  private async readLayout(): Promise<StoredLayout> {
    const empty = (unreadable: boolean): StoredLayout => ({ positions: new Map(), kept: [], unreadable });
    let parsed: unknown;
    try {
      const text = await readUtf8FileStrict(this.layoutFile);
      if (text === null) return empty(false);
      parsed = JSON.parse(withoutByteOrderMark(text));
    } catch (error) {
      if (error instanceof InvalidUtf8FileException || error instanceof SyntaxError) return empty(true);
      throw error;
    }
    if (!isJsonObject(parsed)) return empty(true);
    const layout = empty(false);
    for (const [id, value] of Object.entries(parsed)) {
      if (!isJsonObject(value) || typeof value.x !== 'number' || typeof value.y !== 'number') return empty(true);
      if (isSafePathComponent(id)) layout.positions.set(id, { x: value.x, y: value.y });
      else layout.kept.push([id, value]);
    }
    return layout;
  }

  private async writeLayout(layout: StoredLayout): Promise<void> {
    const json = Object.fromEntries<unknown>([
      ...[...layout.positions].map(([id, { x, y }]): [string, unknown] => [id, { x: new JsonDouble(x), y: new JsonDouble(y) }]),
      ...layout.kept,
    ]);
    await fs.mkdir(this.dir, { recursive: true });
    if (layout.unreadable) await setAsideCopy(this.layoutFile);
    await writeFileAtomic(this.layoutFile, stringifyJsonWithDoubles(json));
  }
}

interface StoredLayout {
  positions: Map<string, NodePosition>;
  kept: [string, unknown][];
  /** Set when the file exists but cannot be read. */
  unreadable: boolean;
}

/** The file name of a relationship; raises for an id that is not one. */
function relationshipFileName(relationshipId: string): string {
  if (!isRelationshipId(relationshipId)) throw new InvalidRelationshipIdException(relationshipId);
  return `${relationshipId}.json`;
}

function nodeId(characterId: string): string {
  if (!isSafePathComponent(characterId)) throw new InvalidRelationshipIdException(characterId);
  return characterId;
}
