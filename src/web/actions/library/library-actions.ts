import SettingsIcon from '@mui/icons-material/Settings';
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';
import type { Navigator } from '../../navigator';
import { logFailure, showFailure } from '../../platform/failure';
import { rpcClient, trpc } from '../../platform/rpc';
import {
  archivedProjectsProvider,
  deletedProjectsProvider,
  invalidate,
  openProject,
  projectListProvider,
  reorderItems,
  seriesListProvider,
  type LibraryItem,
} from '../../state/library';
import { runWithLoadingDialog, showConfirmDialog } from '../../widgets/common';
import {
  showEditStyleDialog,
  showMoveToSeriesDialog,
  showNewProjectDialog,
  showNewSeriesDialog,
} from '../../widgets/library/dialogs';
import type { Action } from '../common';

/** The new-project dialog, then the record (in the series, when given) and its starter manuscript; null when cancelled. */
export async function createProjectFromDialog(seriesId?: string): Promise<Project | null> {
  const result = await showNewProjectDialog();
  if (!result) return null;
  const project = await rpcClient.library.create.mutate({
    title: result.title,
    author: result.author,
    kind: result.kind,
    seriesId,
  });
  await rpcClient.manuscript.ensureStructure.mutate({ folderName: project.folderName, seed: result.seed });
  await invalidate(projectListProvider);
  return project;
}

/** New project: the dialog, the record, its starter manuscript, then the workspace. */
export const createProjectAction: Action = {
  id: 'library.createProject',
  label: 'New Project',
  run: async () => {
    const project = await createProjectFromDialog();
    if (project) openProject(project);
  },
};

export const createSeriesAction: Action = {
  id: 'library.createSeries',
  label: 'New Series',
  run: async () => {
    const title = await showNewSeriesDialog();
    if (title === undefined) return;
    await rpcClient.series.create.mutate({ title });
    await invalidate(seriesListProvider);
  },
};

export const openSettingsAction: Action<Navigator> = {
  id: 'library.openSettings',
  label: 'Settings',
  Icon: SettingsIcon,
  run: (navigator) => navigator.push('settings', {}),
};

export const openArchivedProjectsAction: Action<Navigator> = {
  id: 'library.openArchivedProjects',
  label: 'Archived & Deleted Projects',
  run: (navigator) => navigator.push('archived-projects', {}),
};

export interface ProjectCardContext {
  project: Project;
  seriesList: Series[];
}

/** "Add to Series…": an existing series, or a new one made on the way; `modified` stays. */
export const addProjectToSeriesAction: Action<ProjectCardContext> = {
  id: 'library.addProjectToSeries',
  label: 'Add to Series…',
  run: async ({ project, seriesList }) => {
    const result = await showMoveToSeriesDialog(seriesList);
    if (!result) return;
    if ('series' in result) {
      await rpcClient.library.save.mutate({ folderName: project.folderName, seriesId: result.series.id });
    } else {
      const series = await rpcClient.series.create.mutate({ title: result.newSeriesTitle });
      await rpcClient.library.save.mutate({ folderName: project.folderName, seriesId: series.id });
      await invalidate(seriesListProvider);
    }
    await invalidate(projectListProvider);
  },
};

export const editProjectCardStyleAction: Action<ProjectCardContext> = {
  id: 'library.editProjectCardStyle',
  label: 'Card style…',
  run: async ({ project }) => {
    const kind = await showEditStyleDialog(project.kind);
    if (kind === undefined || kind === project.kind) return;
    await rpcClient.library.save.mutate({ folderName: project.folderName, kind, touchModified: true });
    await invalidate(projectListProvider);
  },
};

export const archiveProjectAction: Action<ProjectCardContext> = {
  id: 'library.archiveProject',
  label: 'Archive',
  run: async ({ project }) => {
    const confirmed = await showConfirmDialog(
      'Archive this project?',
      `"${project.title}" will be compressed and moved out of your library. You can restore it any time from Archived Projects.`,
      'Archive',
    );
    if (!confirmed) return;
    const work = rpcClient.library.archive.mutate({ folderName: project.folderName });
    if (!(await succeededOrShowFailure(runWithLoadingDialog('Archiving…', work), `Could not archive "${project.title}"`))) return;
    await invalidate(projectListProvider, archivedProjectsProvider);
  },
};

export const deleteProjectAction: Action<ProjectCardContext> = {
  id: 'library.deleteProject',
  label: 'Delete',
  run: async ({ project }) => {
    const confirmed = await showConfirmDialog(
      'Delete this project?',
      `"${project.title}" will be compressed and moved out of your library, the same as archiving. You can restore it any time from Deleted Projects — Quillmar never permanently deletes anything on its own. If you want it gone for good, remove it from there via your file system.`,
      'Delete',
    );
    if (!confirmed) return;
    const work = rpcClient.library.delete.mutate({ folderName: project.folderName });
    if (!(await succeededOrShowFailure(runWithLoadingDialog('Deleting…', work), `Could not delete "${project.title}"`))) return;
    await invalidate(projectListProvider, deletedProjectsProvider);
  },
};

/** "Remove from Series": the project goes back to the library grid as a standalone card, its order kept. */
export const removeProjectFromSeriesAction: Action<ProjectCardContext> = {
  id: 'library.removeProjectFromSeries',
  label: 'Remove from Series',
  run: async ({ project }) => {
    await rpcClient.library.save.mutate({ folderName: project.folderName, seriesId: null });
    await invalidate(projectListProvider);
  },
};

/** A project card's menu, in groups set apart by a divider. */
export const projectCardActionGroups = [
  [addProjectToSeriesAction, editProjectCardStyleAction],
  [archiveProjectAction, deleteProjectAction],
];

/** The menu of a project listed in its series: the card's menu, led by taking it out of the series. */
export const seriesProjectActionGroups = [
  [removeProjectFromSeriesAction, ...projectCardActionGroups[0]],
  ...projectCardActionGroups.slice(1),
];

/** Moves a grid item onto another tile's place and rewrites the records whose order changed, one after another. */
export async function reorderLibrary(items: LibraryItem[], from: number, to: number): Promise<void> {
  const { changed } = reorderItems(items, from, to);
  await rpcClient.library.setSortOrders.mutate(
    changed.map(({ item, sortOrder }) =>
      item.kind === 'project'
        ? { kind: 'project' as const, folderName: item.project.folderName, sortOrder }
        : { kind: 'series' as const, id: item.series.id, sortOrder },
    ),
  );
  await invalidate(projectListProvider, seriesListProvider);
}

/** Whether `work` completed; a failure of an archive or delete is shown in the snack bar after `what`. */
export async function succeededOrShowFailure(work: Promise<unknown>, what: string): Promise<boolean> {
  try {
    await work;
    return true;
  } catch (error) {
    showFailure(error, what);
    return false;
  }
}

/** Restoring an archived or deleted project: its list and the library reload; a failure reaches the log. */
export function restoreArchivedProjectMutation() {
  return trpc.library.restoreArchived.mutationOptions({
    onSuccess: () => invalidate(archivedProjectsProvider, projectListProvider),
    onError: logFailure,
  });
}

export function restoreDeletedProjectMutation() {
  return trpc.library.restoreDeleted.mutationOptions({
    onSuccess: () => invalidate(deletedProjectsProvider, projectListProvider),
    onError: logFailure,
  });
}
