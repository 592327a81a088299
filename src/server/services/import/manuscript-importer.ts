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
import { AnnotationService, ManuscriptService, nodeIdFromLabel, StagedManuscriptReplace } from '../manuscript';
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
   * Replaces the project's manuscript with the file's, all or nothing (see
   * `StagedManuscriptReplace`): the old scenes go with their annotations, plot points and
   * version history only once the new structure is saved.
   */
  async replaceManuscript(file: ImportFile, folderName: string): Promise<Project> {
    const { nodes, footnotes } = await this.parsed(file);
    const { folder } = await this.deps.library.resolveProject(folderName);
    const manuscript = new ManuscriptService(folder);
    const staged = this.stagedReplace(manuscript, folder, folderName);
    const imported = importedManuscript(nodes, footnotes);
    await manuscript.editStructure((old) => staged.replace(old, imported.structure, imported.scenes));
    await addImportedFootnotes(folder, imported.footnotes);
    return this.deps.library.updateProject(folderName, async (project) => {
      const saved = Project.copyWith(project, { modified: nowLocalIso() });
      await this.deps.library.saveProject(saved);
      return saved;
    });
  }

  /**
   * Finishes or discards, in every project, a replacement an earlier run left cut short; runs
   * at start, before any request. A project that cannot be settled is left for the next start.
   */
  async settleStagedImports(): Promise<void> {
    const projects = await this.deps.library.listProjects().catch(() => []);
    for (const project of projects) {
      try {
        const { folder } = await this.deps.library.resolveProject(project.folderName);
        await this.stagedReplace(new ManuscriptService(folder), folder, project.folderName).settle();
      } catch {
        // Left as it is: the next start tries again, and the staging folder harms nothing meanwhile.
      }
    }
  }

  private stagedReplace(manuscript: ManuscriptService, folder: string, folderName: string): StagedManuscriptReplace {
    const history = this.deps.history.forProject(folder, folderName);
    return new StagedManuscriptReplace(manuscript, async (id) => {
      await manuscript.deleteSceneFile(id);
      await history.deleteHistory(id);
    });
  }
}

function toManuscriptNode(node: ImportedNode): ManuscriptNode {
  return ManuscriptNode.create(nodeIdFromLabel(node.typeLabel), node.title, node.typeLabel, {
    children: node.children.map(toManuscriptNode),
  });
}

interface ImportedManuscript {
  structure: ManuscriptStructure;
  /** A scene for every node (chapters and books included), each node before its children. */
  scenes: SceneDoc[];
  /** The footnotes taken out of the scenes' texts, at their reference marks. */
  footnotes: Array<{ sceneId: string; footnote: ImportedFootnote }>;
}

/** The imported trees as a structure, its scenes and their footnotes. */
function importedManuscript(nodes: readonly ImportedNode[], footnoteTexts: readonly string[] = []): ImportedManuscript {
  const converted = nodes.map(toManuscriptNode);
  const scenes: SceneDoc[] = [];
  const footnotes: ImportedManuscript['footnotes'] = [];
  const collect = (imported: readonly ImportedNode[], made: readonly ManuscriptNode[]) => {
    for (let index = 0; index < imported.length; index++) {
      const scene = takeFootnotes(imported[index].content, footnoteTexts);
      scenes.push(SceneDoc.create(made[index].id, made[index].title, scene.content));
      for (const footnote of scene.footnotes) footnotes.push({ sceneId: made[index].id, footnote });
      collect(imported[index].children, made[index].children);
    }
  };
  collect(nodes, converted);
  return { structure: ManuscriptStructure.create(converted), scenes, footnotes };
}

/** Writes the imported trees, with their footnotes, as the manuscript of a project that has none yet. */
export async function materializeInto(
  manuscript: ManuscriptService,
  nodes: readonly ImportedNode[],
  footnoteTexts: readonly string[] = [],
): Promise<void> {
  const imported = importedManuscript(nodes, footnoteTexts);
  // With no manuscript before it, the replace has no old scene to delete.
  await new StagedManuscriptReplace(manuscript, (id) => manuscript.deleteSceneFile(id)).replace(
    null,
    imported.structure,
    imported.scenes,
  );
  await addImportedFootnotes(manuscript.projectFolder, imported.footnotes);
}

/** A footnote is an empty anchor at its reference, as the editor makes one; written once the new scenes are in place. */
async function addImportedFootnotes(folder: string, footnotes: ImportedManuscript['footnotes']): Promise<void> {
  if (footnotes.length === 0) return;
  const annotations = new AnnotationService(folder);
  for (const { sceneId, footnote } of footnotes) {
    await annotations.create(TextAnchor.create(footnote.offset, footnote.offset), 'footnote', sceneId, { body: footnote.text });
  }
}
