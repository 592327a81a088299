import { createHash, webcrypto } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  ManuscriptNode,
  ManuscriptSeed,
  ManuscriptStructure,
  SpecialSection,
  SpecialSectionType,
} from '../../../shared/models/manuscript';
import { SceneBodyEdit } from '../../../shared/models/scene-body-edit';
import { SceneBodyMemory } from '../../../shared/models/scene-body-memory';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { toWellFormedText } from '../../../shared/well-formed-text';
import type { VersionedScene } from '../../../shared/models/scene-version';
import { MAX_FILE_NAME_BYTES, MAX_WRITTEN_NAME_BYTES, utf8ByteLength, utf8Prefix } from '../../../shared/file-name-bytes';
import { BYTE_ORDER_MARK, withoutByteOrderMark, writeTextKeepingByteOrderMark } from '../../platform/byte-order-mark';
import { writeFileAtomic } from '../../platform/atomic-write';
import { KnownFileTexts } from '../../platform/known-file-texts';
import { withPathLock } from '../../platform/path-queue';
import { isLocalPathComponent, safeLocalPathComponent } from '../../platform/safe-path-component';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { uuidV4 } from '../../platform/uuid';
import { AnnotationService } from './annotation-service';
import { PlotGridService } from './plot-grid-service';
import { BadRequestException, NotFoundException } from '../../../shared/user-facing-exception';
import { SceneBaseUnknownException } from './scene-base-unknown-exception';
import { SceneChangedElsewhereException } from './scene-changed-elsewhere-exception';

export class ManuscriptEntryNotFoundException extends NotFoundException {
  constructor(what: string, id: string) {
    super(`No ${what} with the id ${JSON.stringify(id)} is in the manuscript`);
    this.name = 'ManuscriptEntryNotFoundException';
  }
}

export class NodeIndexOutOfRangeException extends BadRequestException {
  constructor(oldIndex: number, newIndex: number, length: number) {
    super(`Cannot move the entry at ${oldIndex} to ${newIndex} in a list of ${length}`);
    this.name = 'NodeIndexOutOfRangeException';
  }
}

const UNTITLED = 'Untitled';

/** A write of the editor's scene: the file's new version, and whether its title renamed the entry. */
export interface EditedSceneWrite {
  version: string;
  renamed: boolean;
}

/** The version of a scene file: the hash of its text. */
function sceneVersion(fileText: string): string {
  return createHash('sha256').update(fileText).digest('hex');
}

/** `sceneVersion` of the text with these UTF-8 bytes, worked out off the event loop. */
async function sceneVersionOfBytes(bytes: Uint8Array): Promise<string> {
  return Buffer.from(await webcrypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

/** The versions of the scene files as this process last wrote or read them, so a save reads only a changed file. */
const sceneTexts = new KnownFileTexts(sceneVersion);
/** The bodies the editors last read or wrote, which their saves may send only the changes of. */
const editorBodies = new SceneBodyMemory();
/** The structures' texts as this process last wrote or read them: each save of a scene checks the structure names it. */
const structureTexts = new KnownFileTexts(sceneVersion, { keepTexts: true });

/** The structure's own node object with that id (the first, depth-first); raises when there is none. */
export function nodeIn(structure: ManuscriptStructure, id: string): ManuscriptNode {
  const node = ManuscriptStructure.findNode(structure, id);
  if (!node) throw new ManuscriptEntryNotFoundException('entry', id);
  return node;
}

/** The structure's own section object with that id; raises when there is none. */
export function sectionIn(structure: ManuscriptStructure, id: string): SpecialSection {
  const section = ManuscriptStructure.findSection(structure, id);
  if (!section) throw new ManuscriptEntryNotFoundException('special section', id);
  return section;
}

/** Scene files are "<content id>.md", written crash-safely. */
const SCENE_SUFFIX = '.md';

/** True when `contentId` can name a scene file here: one plain name, not too long for one. */
function namesSceneFile(contentId: string): boolean {
  return isLocalPathComponent(contentId) && utf8ByteLength(contentId + SCENE_SUFFIX) <= MAX_FILE_NAME_BYTES;
}

/**
 * A new node id: the type label in lower case, runs of white space and the characters that
 * cannot stand in a file name ("/", "\", NUL) turned into "-", then "-" and a UUID. The label
 * part is cut so that the scene's file name (and its temporary write name) fits in a file name.
 */
export function nodeIdFromLabel(typeLabel: string): string {
  const uuid = uuidV4();
  const room = MAX_WRITTEN_NAME_BYTES - SCENE_SUFFIX.length - uuid.length - 1;
  return `${utf8Prefix(
    typeLabel
      .toLowerCase()
      .replace(/\s+/g, '-')
      .replace(/[/\\\0]/g, '-'),
    room,
  )}-${uuid}`;
}

/**
 * The manuscript of one project: `manuscript/structure.json` and one scene file per content id
 * in `manuscript/scenes`. The tree operations change a structure the caller loaded and save it
 * whole; a new scene's file is written after the save, a removed scene's file deleted before it.
 */
export class ManuscriptService {
  readonly manuscriptDir: string;
  readonly scenesDir: string;
  readonly structurePath: string;

  constructor(readonly projectFolder: string) {
    this.manuscriptDir = path.join(projectFolder, 'manuscript');
    this.scenesDir = path.join(this.manuscriptDir, 'scenes');
    this.structurePath = path.join(this.manuscriptDir, 'structure.json');
  }

  /**
   * The stored structure; a project without one gets the seed's starter, saved with an empty
   * scene file per entry. A file that exists but cannot be read raises and is left as it is.
   */
  loadStructure(options: { seed?: ManuscriptSeed } = {}): Promise<ManuscriptStructure> {
    return withPathLock(this.structurePath, () => this.loadOrCreate(options.seed ?? ManuscriptSeed.defaultSeed));
  }

  /** The stored structure, or null when the project has none yet; writes nothing. */
  readStoredStructure(): Promise<ManuscriptStructure | null> {
    return withPathLock(this.structurePath, async () => {
      const text = await this.readStructureText();
      return text === null ? null : ManuscriptStructure.fromJson(JSON.parse(withoutByteOrderMark(text)));
    });
  }

  /**
   * Loads the structure and runs `task` on it while no other structure edit can start, so that
   * edits made through separate loads one after another never undo each other.
   */
  editStructure<T>(task: (structure: ManuscriptStructure) => Promise<T>): Promise<T> {
    return withPathLock(this.structurePath, async () => task(await this.loadOrCreate(ManuscriptSeed.defaultSeed)));
  }

  async saveStructure(structure: ManuscriptStructure): Promise<void> {
    await fs.mkdir(this.manuscriptDir, { recursive: true });
    try {
      const written = await writeTextKeepingByteOrderMark(
        this.structurePath,
        JSON.stringify(ManuscriptStructure.toJson(structure), null, 2),
      );
      await structureTexts.rememberWritten(this.structurePath, written, sceneVersion(written));
    } catch (error) {
      structureTexts.forget(this.structurePath);
      throw error;
    }
  }

  /** The stored structure's text (null when there is none), read only when its stamp changed. */
  private async readStructureText(): Promise<string | null> {
    const known = await structureTexts.known(this.structurePath);
    return known?.text ?? (await structureTexts.read(this.structurePath))?.text ?? null;
  }

  private async loadOrCreate(seed: ManuscriptSeed): Promise<ManuscriptStructure> {
    const text = await this.readStructureText();
    if (text !== null) return ManuscriptStructure.fromJson(JSON.parse(withoutByteOrderMark(text)));

    const structure = ManuscriptStructure.create(ManuscriptSeed.buildStarter(seed, uuidV4));
    await this.saveStructure(structure);
    for (const id of ManuscriptStructure.allContentIds(structure)) {
      await this.writeScene(SceneDoc.create(id, ManuscriptStructure.findTitle(structure, id) ?? UNTITLED));
    }
    return structure;
  }

  /** The file of a scene the stored structure names, or null for any other id. */
  async sceneFileOf(contentId: string): Promise<string | null> {
    const structure = await this.readStoredStructure();
    if (!structure || !namesSceneFile(contentId) || !ManuscriptStructure.allContentIds(structure).includes(contentId))
      return null;
    return this.scenePath(contentId);
  }

  private scenePath(contentId: string): string {
    return path.join(this.scenesDir, `${safeLocalPathComponent(contentId, 'Content id')}${SCENE_SUFFIX}`);
  }

  /**
   * The scene of a content id; one without a file is an empty scene under `fallbackTitle`, and
   * so is one whose id cannot name a file here (another tool wrote it), so that it never fails
   * the counts and exports of the rest of the project. Writing such a scene is refused.
   */
  async readScene(contentId: string, options: { fallbackTitle?: string } = {}): Promise<SceneDoc> {
    const fallbackTitle = options.fallbackTitle ?? UNTITLED;
    const text = namesSceneFile(contentId) ? await readUtf8FileStrict(this.scenePath(contentId)) : null;
    if (text === null) return SceneDoc.create(contentId, fallbackTitle);
    return SceneDoc.parse(contentId, withoutByteOrderMark(text), fallbackTitle);
  }

  /** The scene as `readScene` reads it, with the version of its file (null when there is none). */
  async readVersionedScene(contentId: string, options: { fallbackTitle?: string } = {}): Promise<VersionedScene> {
    const fallbackTitle = options.fallbackTitle ?? UNTITLED;
    if (!namesSceneFile(contentId)) return { scene: SceneDoc.create(contentId, fallbackTitle), version: null };
    const read = await sceneTexts.read(this.scenePath(contentId));
    if (read === null) return { scene: SceneDoc.create(contentId, fallbackTitle), version: null };
    return { scene: SceneDoc.parse(contentId, withoutByteOrderMark(read.text), fallbackTitle), version: read.version };
  }

  /** The scene for an editor, whose next save may then send only what it changed in the body. */
  async readSceneForEditor(contentId: string, options: { fallbackTitle?: string } = {}): Promise<VersionedScene> {
    const read = await this.readVersionedScene(contentId, options);
    if (read.version !== null) editorBodies.remember(this.editorBodyKey(contentId), read.version, read.scene.body);
    return read;
  }

  /**
   * Rewrites the scene file whole and answers its new version. Writes of one scene run one at a
   * time in the order of the calls, so an older text can never land after a newer one.
   */
  async writeScene(scene: SceneDoc): Promise<string> {
    return this.writeSceneFile(scene, { check: false });
  }

  /**
   * Writes an editor's text of a scene. Refused when the stored structure no longer names the
   * scene (a save that arrives after its delete) or when the file is no longer at `baseVersion`
   * (another window wrote it since). The structure's queue is held throughout, so no tree edit
   * can remove the scene between the check and the write.
   */
  async writeEditedScene(scene: SceneDoc, baseVersion: string | null): Promise<EditedSceneWrite> {
    this.scenePath(scene.id);
    return this.whileSceneNamed(scene.id, async (structure) => {
      const version = await this.writeSceneFile(scene, { check: true, baseVersion });
      editorBodies.remember(this.editorBodyKey(scene.id), version, scene.body);
      // The editor's title field names the entry in the tree too: one title per scene.
      const renamed = retitle(structure, scene.id, scene.title);
      if (renamed) await this.saveStructure(structure);
      return { version, renamed };
    });
  }

  /**
   * `writeEditedScene` with the body made of the edit against the body of `baseVersion` that an
   * editor last read or wrote. Refused with `SceneBaseUnknownException` when that body is not the
   * one kept here (another version, a restart): the editor then sends the whole body.
   */
  async writeEditedSceneFromEdit(
    scene: Omit<SceneDoc, 'body'>,
    edit: SceneBodyEdit,
    baseVersion: string,
  ): Promise<EditedSceneWrite> {
    const base = editorBodies.bodyAt(this.editorBodyKey(scene.id), baseVersion);
    const body = base === null ? null : SceneBodyEdit.apply(base, edit);
    if (body === null) throw new SceneBaseUnknownException();
    return this.writeEditedScene({ ...scene, body }, baseVersion);
  }

  /** The scene's entry in `editorBodies`: its file, whichever way the project folder was named. */
  private editorBodyKey(contentId: string): string {
    return path.resolve(this.scenePath(contentId));
  }

  /**
   * Runs `task` while the stored structure names the content id, holding the structure's queue
   * so that no tree edit can remove the entry before `task` is done; refused when it names none.
   */
  whileSceneNamed<T>(contentId: string, task: (structure: ManuscriptStructure) => Promise<T>): Promise<T> {
    return withPathLock(this.structurePath, async () => {
      const text = await this.readStructureText();
      const structure = text === null ? null : ManuscriptStructure.fromJson(JSON.parse(withoutByteOrderMark(text)));
      if (structure === null || !ManuscriptStructure.allContentIds(structure).includes(contentId)) {
        throw new ManuscriptEntryNotFoundException('scene', contentId);
      }
      return task(structure);
    });
  }

  private async writeSceneFile(
    scene: SceneDoc,
    base: { check: false } | { check: true; baseVersion: string | null },
  ): Promise<string> {
    const filePath = this.scenePath(scene.id);
    const text = toWellFormedText(SceneDoc.toFileText(scene));
    return withPathLock(filePath, async () => {
      // A file unchanged since this process wrote or read it is not read again.
      const known = await sceneTexts.known(filePath);
      if (base.check) {
        const storedVersion = known ? known.version : ((await sceneTexts.read(filePath))?.version ?? null);
        if (storedVersion !== base.baseVersion) throw new SceneChangedElsewhereException(scene.id);
      }
      try {
        if (known) {
          // The file keeps its byte-order mark, as `writeTextKeepingByteOrderMark` would find; the
          // bytes are hashed on the thread pool while they go to disk.
          const written = known.startsWithMark ? BYTE_ORDER_MARK + text : text;
          const bytes = Buffer.from(written, 'utf8');
          const [version] = await Promise.all([sceneVersionOfBytes(bytes), writeFileAtomic(filePath, bytes)]);
          return await sceneTexts.rememberWritten(filePath, written, version);
        }
        await fs.mkdir(this.scenesDir, { recursive: true });
        const written = await writeTextKeepingByteOrderMark(filePath, text);
        return await sceneTexts.rememberWritten(filePath, written, sceneVersion(written));
      } catch (error) {
        sceneTexts.forget(filePath);
        throw error;
      }
    });
  }

  /** Appends a node titled by its label and position under `parent` (or at the top level). */
  async addNode(structure: ManuscriptStructure, parent: ManuscriptNode | null, typeLabel: string): Promise<ManuscriptNode> {
    const siblings = parent ? parent.children : structure.nodes;
    const node = ManuscriptNode.create(nodeIdFromLabel(typeLabel), `${typeLabel} ${siblings.length + 1}`, typeLabel);
    siblings.push(node);
    await this.saveStructure(structure);
    await this.writeScene(SceneDoc.create(node.id, node.title));
    return node;
  }

  /**
   * Deletes the scenes of the node (this very object) and its subtree, then removes them from
   * the structure and saves it. In this order an interrupted delete leaves at worst a node whose
   * file is gone (an empty scene), never a scene file that no structure names.
   */
  async deleteNode(structure: ManuscriptStructure, node: ManuscriptNode): Promise<void> {
    for (const id of ManuscriptNode.contentIds(node)) await this.deleteSceneFile(id);
    removeNode(structure.nodes, node);
    await this.saveStructure(structure);
  }

  /**
   * Deletes a scene file, then the scene's annotations and plot points. An id that is not a
   * plain file name has no file of ours to delete, but its annotations and points still go.
   */
  async deleteSceneFile(contentId: string): Promise<void> {
    if (namesSceneFile(contentId)) {
      await fs.rm(this.scenePath(contentId), { force: true });
      sceneTexts.forget(this.scenePath(contentId));
      editorBodies.forget(this.editorBodyKey(contentId));
    }
    await new AnnotationService(this.projectFolder).deleteAllForScene(contentId);
    await new PlotGridService(this.projectFolder).deletePlotPointsForScene(contentId);
  }

  /**
   * Moves a node within its list. `newIndex` counts positions before the node is taken out, so
   * moving down inserts at `newIndex - 1`; `newIndex` may be the list's length (to the end).
   */
  async reorderNode(
    structure: ManuscriptStructure,
    parent: ManuscriptNode | null,
    oldIndex: number,
    newIndex: number,
  ): Promise<void> {
    const siblings = parent ? parent.children : structure.nodes;
    const inRange = (index: number, max: number) => Number.isInteger(index) && index >= 0 && index <= max;
    if (!inRange(oldIndex, siblings.length - 1) || !inRange(newIndex, siblings.length)) {
      throw new NodeIndexOutOfRangeException(oldIndex, newIndex, siblings.length);
    }
    const [moved] = siblings.splice(oldIndex, 1);
    siblings.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    await this.saveStructure(structure);
  }

  /**
   * Gives the node or section with that id a new title, in the structure and in its scene
   * file's header, so the tree, the editor and the exports all print the same one.
   */
  async renameEntry(structure: ManuscriptStructure, id: string, title: string): Promise<void> {
    const wanted = entryTitle(title);
    if (wanted === '') throw new BadRequestException('A title cannot be empty.', { code: 'empty-title' });
    if (ManuscriptStructure.findSection(structure, id) === null) nodeIn(structure, id);
    retitle(structure, id, wanted);
    await this.saveStructure(structure);
    if (!namesSceneFile(id)) return;
    const { scene, version } = await this.readVersionedScene(id, { fallbackTitle: wanted });
    if (version !== null && scene.title !== wanted) await this.writeScene({ ...scene, title: wanted });
  }

  async setShowTitleInExport(structure: ManuscriptStructure, node: ManuscriptNode, value: boolean): Promise<void> {
    node.showTitleInExport = value;
    await this.saveStructure(structure);
  }

  /** Adds a section at the end of the front matter (prologue, dedication) or back matter (the others). */
  async addSpecialSection(structure: ManuscriptStructure, type: SpecialSectionType): Promise<SpecialSection> {
    const section = SpecialSection.create(`section-${uuidV4()}`, type);
    (SpecialSectionType.joinsFrontMatter(type) ? structure.frontMatter : structure.backMatter).push(section);
    await this.saveStructure(structure);
    await this.writeScene(SceneDoc.create(section.id, section.title));
    return section;
  }

  /** Deletes the section's scene, then removes the section and saves (in the order of `deleteNode`). */
  async deleteSpecialSection(structure: ManuscriptStructure, section: SpecialSection): Promise<void> {
    await this.deleteSceneFile(section.id);
    structure.frontMatter = structure.frontMatter.filter((candidate) => candidate !== section);
    structure.backMatter = structure.backMatter.filter((candidate) => candidate !== section);
    await this.saveStructure(structure);
  }

  /** The content ids of the structure that cannot name a scene file here, in manuscript order. */
  unreadableContentIds(structure: ManuscriptStructure): string[] {
    return ManuscriptStructure.allContentIds(structure).filter((id) => !namesSceneFile(id));
  }

  /** Words of every scene, read afresh from disk in manuscript order. */
  totalWordCount(structure: ManuscriptStructure): Promise<number> {
    return this.countWordsOf(ManuscriptStructure.allContentIds(structure));
  }

  wordCountUnder(node: ManuscriptNode): Promise<number> {
    return this.countWordsOf(ManuscriptNode.contentIds(node));
  }

  /** The subtree's scenes as one Markdown text, each under a "# " heading with its title. */
  async combinedContentUnder(node: ManuscriptNode): Promise<string> {
    let text = '';
    for (const id of ManuscriptNode.contentIds(node)) {
      const scene = await this.readScene(id);
      if (text !== '') text += '\n\n';
      text += `# ${scene.title}\n\n${scene.body}\n`;
    }
    return text;
  }

  private async countWordsOf(contentIds: string[]): Promise<number> {
    let total = 0;
    for (const id of contentIds) total += SceneDoc.wordCount(await this.readScene(id));
    return total;
  }
}

/** A title as a scene header holds it: on one line, without blanks around it. */
function entryTitle(text: string): string {
  return text.replace(/\s*(?:\r\n|\r|\n)\s*/g, ' ').trim();
}

/**
 * Sets the title of the section with that id, else of the first node with it; false when the
 * title is blank or already that, or no entry has the id.
 */
function retitle(structure: ManuscriptStructure, id: string, title: string): boolean {
  const wanted = entryTitle(title);
  const entry = ManuscriptStructure.findSection(structure, id) ?? ManuscriptStructure.findNode(structure, id);
  if (entry === null || wanted === '' || entry.title === wanted) return false;
  entry.title = wanted;
  return true;
}

/** Removes `node` from the first list that holds it, searching depth-first; true when found. */
function removeNode(nodes: ManuscriptNode[], node: ManuscriptNode): boolean {
  const index = nodes.indexOf(node);
  if (index >= 0) {
    nodes.splice(index, 1);
    return true;
  }
  return nodes.some((candidate) => removeNode(candidate.children, node));
}
