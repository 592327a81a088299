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
import { ManuscriptService, nodeIdFromLabel, StagedManuscriptReplace } from '../manuscript';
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

  /** What the destination dialog needs: the title to offer. Parsing it first reports a bad file before anything is asked. */
  async preview(file: ImportFile): Promise<{ suggestedTitle: string }> {
    const { nodes, title } = await this.parsed(file);
    return { suggestedTitle: suggestedImportTitle(file.fileName, nodes, title) };
  }

  private async parsed(file: ImportFile): Promise<ParsedImportFile> {
    if (file.bytes.length > MAX_IMPORT_FILE_BYTES) throw new ImportFileTooLargeException(file.bytes.length);
    return this.deps.parse(file);
  }

  /** A new project of that title and author holding the file's manuscript. */
  async importAsNewProject(file: ImportFile, title: string, author: string | null): Promise<Project> {
    const nodes = await this.parseFile(file);
    const project = await this.deps.library.createProject(title, { author });
    const { folder } = await this.deps.library.resolveProject(project.folderName);
    const manuscript = new ManuscriptService(folder);
    await this.stagedReplace(manuscript, folder, project.folderName).replace(null, ...importedManuscript(nodes));
    return project;
  }

  /**
   * Replaces the project's manuscript with the file's, all or nothing (see
   * `StagedManuscriptReplace`): the old scenes go with their annotations, plot points and
   * version history only once the new structure is saved.
   */
  async replaceManuscript(file: ImportFile, folderName: string): Promise<Project> {
    const nodes = await this.parseFile(file);
    const { folder } = await this.deps.library.resolveProject(folderName);
    const manuscript = new ManuscriptService(folder);
    const staged = this.stagedReplace(manuscript, folder, folderName);
    await manuscript.editStructure((old) => staged.replace(old, ...importedManuscript(nodes)));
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

/** The imported trees as a structure and a scene for every node (chapters and books included), each node before its children. */
function importedManuscript(nodes: readonly ImportedNode[]): [ManuscriptStructure, Iterable<SceneDoc>] {
  const converted = nodes.map(toManuscriptNode);
  function* scenes(imported: readonly ImportedNode[], made: readonly ManuscriptNode[]): Generator<SceneDoc> {
    for (let index = 0; index < imported.length; index++) {
      yield SceneDoc.create(made[index].id, made[index].title, imported[index].content);
      yield* scenes(imported[index].children, made[index].children);
    }
  }
  return [ManuscriptStructure.create(converted), scenes(nodes, converted)];
}
