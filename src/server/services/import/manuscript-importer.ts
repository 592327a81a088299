import { ImportFileTooLargeException } from '../../../shared/import/import-exceptions';
import { MAX_IMPORT_FILE_BYTES } from '../../../shared/import/import-file-limit';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { suggestedImportTitle } from '../../../shared/import/suggested-title';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { ManuscriptNode, ManuscriptStructure } from '../../../shared/models/manuscript';
import { Project } from '../../../shared/models/project';
import { SceneDoc } from '../../../shared/models/scene-doc';
import type { HistorySubsystem } from '../history';
import type { LibraryService } from '../library';
import { AnnotationService, ManuscriptService, nodeIdFromLabel } from '../manuscript';
import { TextAnchor } from '../../../shared/models/annotation';
import { leftOutMessage } from '../../../shared/import/left-out';
import { takeFootnotes, type ImportedFootnote } from './imported-footnotes';
import type { ImportFile, ParsedImportFile } from './import-file';

/** Parses a file off the event loop (the pool's task for it); a file the importers refuse is refused with their message. */
export type ImportParser = (file: ImportFile) => Promise<ParsedImportFile>;

/** Bound on one file's parse. */
export const PARSE_TIMEOUT_MS = 120_000;

/**
 * Brings a picked manuscript file into the library: as a new project, or in place of an
 * existing project's manuscript. Holds nothing between calls.
 */
export class ManuscriptImporter {
  constructor(private readonly deps: { parse: ImportParser; library: LibraryService; history: HistorySubsystem }) {}

  /** The file's trees; a file the importers refuse is refused with their message. */
  async parseFile(file: ImportFile): Promise<ImportedNode[]> {
    return (await this.parsed(file)).nodes;
  }

  /**
   * What the destination dialog needs: the title to offer, and the message on what the import
   * will leave out (shown once it is done), if anything. Parsing it first reports a bad file
   * before anything is asked.
   */
  async preview(file: ImportFile): Promise<{ suggestedTitle: string; leftOut: string | null }> {
    const { nodes, title, leftOut } = await this.parsed(file);
    return { suggestedTitle: suggestedImportTitle(file.fileName, nodes, title), leftOut: leftOutMessage(leftOut) };
  }

  private async parsed(file: ImportFile): Promise<ParsedImportFile> {
    if (file.bytes.length > MAX_IMPORT_FILE_BYTES) throw new ImportFileTooLargeException(file.bytes.length);
    return this.deps.parse(file);
  }

  /** A new project of that title and author holding the file's manuscript. */
  async importAsNewProject(file: ImportFile, title: string, author: string | null): Promise<Project> {
    const { nodes, footnotes } = await this.parsed(file);
    const project = await this.deps.library.createProject(title, { author });
    const { folder } = await this.deps.library.resolveProject(project.folderName);
    await materializeInto(new ManuscriptService(folder), nodes, footnotes);
    return project;
  }

  /**
   * Replaces the project's manuscript with the file's. The new scene files and structure are
   * written before anything old goes, so a failure leaves the old manuscript as it was; then
   * the old scenes go with their annotations, plot points and version history.
   */
  async replaceManuscript(file: ImportFile, folderName: string): Promise<Project> {
    const { nodes, footnotes } = await this.parsed(file);
    const { folder } = await this.deps.library.resolveProject(folderName);
    const manuscript = new ManuscriptService(folder);
    const history = this.deps.history.forProject(folder, folderName);
    await manuscript.editStructure(async (old) => {
      const oldIds = ManuscriptStructure.allContentIds(old);
      await materializeInto(manuscript, nodes, footnotes);
      for (const id of oldIds) {
        await manuscript.deleteSceneFile(id);
        await history.deleteHistory(id);
      }
    });
    return this.deps.library.updateProject(folderName, async (project) => {
      const saved = Project.copyWith(project, { modified: nowLocalIso() });
      await this.deps.library.saveProject(saved);
      return saved;
    });
  }
}

function toManuscriptNode(node: ImportedNode): ManuscriptNode {
  return ManuscriptNode.create(nodeIdFromLabel(node.typeLabel), node.title, node.typeLabel, {
    children: node.children.map(toManuscriptNode),
  });
}

/**
 * Writes the imported trees as the whole manuscript: a scene file for every node (chapters and
 * books included), each node before its children, and then the structure naming them, so the
 * stored structure never names a scene that was not written. Over an existing manuscript, run
 * it inside the structure's queue (`editStructure`). When a scene write fails, the scenes written so far are removed again.
 */
export async function materializeInto(
  manuscript: ManuscriptService,
  nodes: readonly ImportedNode[],
  footnoteTexts: readonly string[] = [],
): Promise<void> {
  const written: string[] = [];
  const footnotes: Array<{ sceneId: string; footnote: ImportedFootnote }> = [];
  const writeScenes = async (imported: readonly ImportedNode[], converted: readonly ManuscriptNode[]) => {
    for (let index = 0; index < imported.length; index++) {
      const node = converted[index];
      const scene = takeFootnotes(imported[index].content, footnoteTexts);
      await manuscript.writeScene(SceneDoc.create(node.id, node.title, scene.content));
      written.push(node.id);
      for (const footnote of scene.footnotes) footnotes.push({ sceneId: node.id, footnote });
      await writeScenes(imported[index].children, node.children);
    }
  };
  const converted = nodes.map(toManuscriptNode);
  try {
    await writeScenes(nodes, converted);
    // A footnote is an empty anchor at its reference, as the editor makes one.
    const annotations = new AnnotationService(manuscript.projectFolder);
    for (const { sceneId, footnote } of footnotes) {
      await annotations.create(TextAnchor.create(footnote.offset, footnote.offset), 'footnote', sceneId, { body: footnote.text });
    }
    await manuscript.saveStructure(ManuscriptStructure.create(converted));
  } catch (error) {
    for (const id of written) await manuscript.deleteSceneFile(id).catch(() => undefined);
    throw error;
  }
}
