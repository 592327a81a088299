import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../../shared/json-fields';
import { Relationship, RELATIONSHIP_ID_PREFIX, type RelationshipType } from '../../../shared/models/relationship';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { JsonDouble, stringifyJsonWithDoubles } from '../../platform/json-with-doubles';
import { withPathLock } from '../../platform/path-queue';
import { isSafePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';

export const RELATIONSHIPS_FOLDER = 'relationships';
const LAYOUT_FILE = 'layout.json';
/** Sync tools leave copies named like "relationship-x.conflict-<time>.json"; they are never read as records. */
const CONFLICT_COPY_MARK = '.conflict-';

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

  constructor(ownerFolder: string) {
    this.dir = path.join(ownerFolder, RELATIONSHIPS_FOLDER);
    this.layoutFile = path.join(this.dir, LAYOUT_FILE);
  }

  /** Every readable relationship, in the folder's listing order. An unreadable file is skipped. */
  async listRelationships(): Promise<Relationship[]> {
    let entries;
    try {
      entries = await fs.readdir(this.dir, { withFileTypes: true });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const read = await Promise.all(
      entries
        .filter(
          (entry) => entry.isFile() && entry.name.startsWith(RELATIONSHIP_ID_PREFIX) && !entry.name.includes(CONFLICT_COPY_MARK),
        )
        .map(async (entry) => {
          try {
            const relationship = Relationship.fromJson(JSON.parse(await fs.readFile(path.join(this.dir, entry.name), 'utf8')));
            return isRelationshipId(relationship.id) ? relationship : null;
          } catch {
            return null;
          }
        }),
    );
    return read.filter((relationship): relationship is Relationship => relationship !== null);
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
    const file = this.fileOf(relationship.id);
    await fs.mkdir(this.dir, { recursive: true });
    await writeFileAtomic(file, JSON.stringify(Relationship.toJson(relationship), null, 2));
  }

  /** Deletes the relationship's file; one already gone is no failure. */
  async deleteRelationship(relationshipId: string): Promise<void> {
    await fs.rm(this.fileOf(relationshipId), { force: true });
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

  private fileOf(relationshipId: string): string {
    if (!isRelationshipId(relationshipId)) throw new InvalidRelationshipIdException(relationshipId);
    return path.join(this.dir, `${relationshipId}.json`);
  }

  /** The positions, and the entries under keys that are not plain ids, to be written back as they were. */
  private async readLayout(): Promise<StoredLayout> {
    const empty = (): StoredLayout => ({ positions: new Map(), kept: [] });
    let parsed: unknown;
    try {
      parsed = JSON.parse(await fs.readFile(this.layoutFile, 'utf8'));
    } catch {
      return empty();
    }
    if (!isJsonObject(parsed)) return empty();
    const layout = empty();
    for (const [id, value] of Object.entries(parsed)) {
      if (!isJsonObject(value) || typeof value.x !== 'number' || typeof value.y !== 'number') return empty();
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
    await writeFileAtomic(this.layoutFile, stringifyJsonWithDoubles(json));
  }
}

interface StoredLayout {
  positions: Map<string, NodePosition>;
  kept: [string, unknown][];
}

function nodeId(characterId: string): string {
  if (!isSafePathComponent(characterId)) throw new InvalidRelationshipIdException(characterId);
  return characterId;
}
