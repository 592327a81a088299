import { getDefaultStore } from 'jotai';
import { ManuscriptNode, type SpecialSection, type SpecialSectionType } from '../../../shared/models/manuscript';
import type { Project } from '../../../shared/models/project';
import { wordCountText } from '../../platform/number-format';
import { readAsBase64 } from '../../platform/picked-file';
import { rpcClient } from '../../platform/rpc';
import { currentProjectProvider, invalidate, openContentIdProvider, projectListProvider } from '../../state/library';
import { invalidateManuscriptStructure, openScene } from '../../state/manuscript';
import type { Navigator } from '../../navigator';
import { showConfirmDialog } from '../../widgets/common';
import {
  dropSavesOfDeletedScenes,
  renameOpenScene,
  showAddChildDialog,
  showRenameEntryDialog,
} from '../../widgets/manuscript/dialogs';
import type { Action } from '../common';

/*
 * The tree's edits: each awaits the server, then refreshes the structure. Failures are not
 * caught here; they end the edit without a refresh and reach the error log.
 */

/** Appends a node to the top level (or under `parent`); a top-level node is opened at once. */
export async function addNode(project: Project, parent: ManuscriptNode | null, typeLabel: string): Promise<void> {
  const node = await rpcClient.manuscript.addNode.mutate({
    folderName: project.folderName,
    parentId: parent?.id ?? null,
    typeLabel,
  });
  if (parent === null) openScene(node.id);
  await invalidateManuscriptStructure(project);
}

export async function addSpecialSection(project: Project, type: SpecialSectionType): Promise<void> {
  const section = await rpcClient.manuscript.addSpecialSection.mutate({ folderName: project.folderName, type });
  openScene(section.id);
  await invalidateManuscriptStructure(project);
}

/**
 * Deletes the node, its subtree and their scene files, asking first when the subtree holds any
 * words; closes the open scene if it went. Saves of the removed scenes are dropped from the
 * moment the delete is sent.
 */
export async function deleteNode(project: Project, node: ManuscriptNode): Promise<void> {
  const folderName = project.folderName;
  const words = await rpcClient.manuscript.wordCountUnder.query({ folderName, nodeId: node.id });
  if (words > 0) {
    const confirmed = await showConfirmDialog(
      `Delete "${node.title}" and its ${wordCountText(words)}?`,
      'The entry, everything under it and their text are removed from the manuscript.',
      'Delete',
    );
    if (!confirmed) return;
  }
  const deletion = rpcClient.manuscript.deleteNode.mutate({ folderName, nodeId: node.id });
  dropSavesOfDeletedScenes(folderName, ManuscriptNode.contentIds(node), deletion);
  clearOpenContentIfIn(await deletion);
  await invalidateManuscriptStructure(project);
}

export async function deleteSpecialSection(project: Project, section: SpecialSection): Promise<void> {
  const deletion = rpcClient.manuscript.deleteSpecialSection.mutate({ folderName: project.folderName, sectionId: section.id });
  dropSavesOfDeletedScenes(project.folderName, [section.id], deletion);
  await deletion;
  clearOpenContentIfIn([section.id]);
  await invalidateManuscriptStructure(project);
}

function clearOpenContentIfIn(contentIds: string[]): void {
  const store = getDefaultStore();
  const open = store.get(openContentIdProvider);
  if (open !== null && contentIds.includes(open)) store.set(openContentIdProvider, null);
}

/** Moves a node within its own list; `newIndex` counts positions before the node was taken out. */
export async function reorderNode(
  project: Project,
  parent: ManuscriptNode | null,
  oldIndex: number,
  newIndex: number,
): Promise<void> {
  await rpcClient.manuscript.reorderNode.mutate({
    folderName: project.folderName,
    parentId: parent?.id ?? null,
    oldIndex,
    newIndex,
  });
  await invalidateManuscriptStructure(project);
}

/**
 * Asks for a new title of a node or section and renames it in the tree and in its scene. The
 * scene open in the editor is renamed through the editor's save, so its title field follows.
 */
export async function renameEntry(project: Project, entry: { id: string; title: string }): Promise<void> {
  const title = await showRenameEntryDialog(entry.title);
  if (title === undefined || title === entry.title) return;
  if (!(await renameOpenScene(project.folderName, entry.id, title))) {
    await rpcClient.manuscript.renameNode.mutate({ folderName: project.folderName, nodeId: entry.id, title });
  }
  await invalidateManuscriptStructure(project);
}

export async function toggleShowTitleInExport(project: Project, node: ManuscriptNode): Promise<void> {
  await rpcClient.manuscript.setShowTitleInExport.mutate({
    folderName: project.folderName,
    nodeId: node.id,
    value: !node.showTitleInExport,
  });
  await invalidateManuscriptStructure(project);
}

export async function setCover(project: Project, file: File): Promise<void> {
  const saved = await rpcClient.library.setCover.mutate({
    folderName: project.folderName,
    image: { fileName: file.name, dataBase64: await readAsBase64(file) },
  });
  await replaceProject(saved);
}

export async function removeCover(project: Project): Promise<void> {
  await replaceProject(await rpcClient.library.removeCover.mutate({ folderName: project.folderName }));
}

/** The library list reloads, and the workspace takes the saved copy when it still shows that project. */
export async function replaceProject(saved: Project): Promise<void> {
  await invalidate(projectListProvider);
  const store = getDefaultStore();
  if (store.get(currentProjectProvider)?.id === saved.id) store.set(currentProjectProvider, saved);
}

/** The tree's "Section" button: a new top-level node of the chosen type, opened at once. */
export const addSectionAction: Action<Project> = {
  id: 'manuscript.addSection',
  label: 'Section',
  run: async (project) => {
    const label = await showAddChildDialog();
    if (label !== undefined) await addNode(project, null, label);
  },
};

export interface NodeContext {
  project: Project;
  node: ManuscriptNode;
  navigator: Navigator;
  /** Called once a child has been added, so the tile can show it. */
  onChildAdded: () => void;
}

export const addSubsectionAction: Action<NodeContext> = {
  id: 'manuscript.addSubsection',
  label: 'Add subsection here',
  run: async ({ project, node, onChildAdded }) => {
    const label = await showAddChildDialog();
    if (label === undefined) return;
    await addNode(project, node, label);
    onChildAdded();
  },
};

export const viewSectionAction: Action<NodeContext> = {
  id: 'manuscript.viewSection',
  label: 'View everything in this section',
  enabled: ({ node }) => node.children.length > 0,
  run: ({ project, node, navigator }) => navigator.push('section-overview', { project, node }),
};

export const renameNodeAction: Action<NodeContext> = {
  id: 'manuscript.renameNode',
  label: 'Rename…',
  run: ({ project, node }) => renameEntry(project, node),
};

export const toggleShowTitleInExportAction: Action<NodeContext> = {
  id: 'manuscript.toggleShowTitleInExport',
  label: 'Print title in exports',
  run: ({ project, node }) => toggleShowTitleInExport(project, node),
};

export const deleteNodeAction: Action<NodeContext> = {
  id: 'manuscript.deleteNode',
  label: 'Delete',
  run: ({ project, node }) => deleteNode(project, node),
};
