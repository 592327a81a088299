/*
 * Carries out the library's project and series operations from the user's decision to the
 * refreshed lists. Apart from reordering, an operation first asks through a dialog and stops
 * without any change if that is cancelled. It then writes through rpcClient and finally
 * invalidates the queries whose data it changed. That order matters: invalidating before the write
 * has finished could bring the old data back.
 */
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';
import { showSnackBar } from '../../dialog-host';
import { rpcClient } from '../../platform/rpc';
import {
  archivedProjectsProvider,
  deletedProjectsProvider,
  invalidate,
  openProject,
  projectListProvider,
  seriesListProvider,
} from '../../state/library';
import type { LibraryItem } from './library-grid/library-items';
import { reorderItems } from './library-grid/library-items';
import { runWithLoadingDialog } from '../common';
import { showConfirmDialog, showEditStyleDialog, showMoveToSeriesDialog, showNewProjectDialog, showNewSeriesDialog } from './project-dialogs';

/** New project: the dialog, the record, its starter manuscript, then the workspace. */
export async function createProjectFlow(): Promise<void> {
  const result = await showNewProjectDialog();
  if (!result) return;
  const project = await rpcClient.library.create.mutate({ title: result.title, author: result.author, kind: result.kind });
  // The project must exist first, as its folderName comes from the create call. The returned
  // structure is not used here; the call is made for the seed it passes.
  await rpcClient.manuscript.structure.query({ folderName: project.folderName, seed: result.seed });
  await invalidate(projectListProvider);
  openProject(project);
}

export async function createSeriesFlow(): Promise<void> {
  const title = await showNewSeriesDialog();
  // Compared with undefined because that is the dialog's answer for a cancel.
  if (title === undefined) return;
  await rpcClient.series.create.mutate({ title });
  await invalidate(seriesListProvider);
}

export async function editProjectCardStyle(project: Project): Promise<void> {
  const kind = await showEditStyleDialog(project.kind);
  // Saving the style the card already has counts as no change, so the project's modified date is
  // not touched.
  if (kind === undefined || kind === project.kind) return;
  await rpcClient.library.save.mutate({ folderName: project.folderName, kind, touchModified: true });
  await invalidate(projectListProvider);
}

/** "Add to Series…": an existing series, or a new one made on the way; `modified` stays. */
export async function addProjectToSeries(project: Project, seriesList: Series[]): Promise<void> {
  const result = await showMoveToSeriesDialog(seriesList);
  if (!result) return;
  // The key that is present tells the two answers apart: a picked series carries its record, a new
  // one only a title.
  if ('series' in result) {
    await rpcClient.library.save.mutate({ folderName: project.folderName, seriesId: result.series.id });
  } else {
    // The series is created first because the project is saved with its id. Only this branch
    // changes the series list, so only it invalidates that query.
    const series = await rpcClient.series.create.mutate({ title: result.newSeriesTitle });
    await rpcClient.library.save.mutate({ folderName: project.folderName, seriesId: series.id });
    await invalidate(seriesListProvider);
  }
  await invalidate(projectListProvider);
}

/**
 * Whether `work` completed; a failure of an archive, delete or restore is shown in the snack bar
 * as `what` and the server's message (the server has logged it already).
 */
export async function succeededOrShowFailure(work: Promise<unknown>, what: string): Promise<boolean> {
  // The promise is already running when it arrives here; awaiting it inside the try is what turns
  // a rejection into false. Callers must check the result, since nothing is thrown.
  try {
    await work;
    return true;
  } catch (error) {
    // With what set to 'Could not archive "Notes"' and an error message of "disk full", this
    // reads: Could not archive "Notes": disk full.
    showSnackBar(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

export async function archiveProjectWithConfirmation(project: Project): Promise<void> {
  const confirmed = await showConfirmDialog(
    'Archive this project?',
    `"${project.title}" will be compressed and moved out of your library. You can restore it any time from Archived Projects.`,
    'Archive',
  );
  if (!confirmed) return;
  // The request starts here, and the loading dialog is then given the running promise to wait on.
  const work = rpcClient.library.archive.mutate({ folderName: project.folderName });
  // After a failure the lists are left as they are. After a success the project has left one list
  // and joined another, so both are invalidated.
  if (!(await succeededOrShowFailure(runWithLoadingDialog('Archiving…', work), `Could not archive "${project.title}"`))) return;
  await invalidate(projectListProvider, archivedProjectsProvider);
}

export async function deleteProjectWithConfirmation(project: Project): Promise<void> {
  const confirmed = await showConfirmDialog(
    'Delete this project?',
    `"${project.title}" will be compressed and moved out of your library, the same as archiving. You can restore it any time from Deleted Projects — Quillmar never permanently deletes anything on its own. If you want it gone for good, remove it from there via your file system.`,
    'Delete',
  );
  if (!confirmed) return;
  // Follows the same steps as archiving, but calls delete and refreshes the deleted projects
  // instead of the archived ones.
  const work = rpcClient.library.delete.mutate({ folderName: project.folderName });
  if (!(await succeededOrShowFailure(runWithLoadingDialog('Deleting…', work), `Could not delete "${project.title}"`))) return;
  await invalidate(projectListProvider, deletedProjectsProvider);
}

/** Moves a grid item onto another tile's place and rewrites the records whose order changed, one after another. */
export async function reorderLibrary(items: LibraryItem[], from: number, to: number): Promise<void> {
  // Both indexes refer to the given items, so the caller must pass the same list it took them
  // from.
  const { changed } = reorderItems(items, from, to);
  // All changed records travel in one call. Projects are identified by folderName and series by
  // id, with kind telling the server which of the two it has.
  await rpcClient.library.setSortOrders.mutate(
    changed.map(({ item, sortOrder }) =>
      item.kind === 'project'
        ? { kind: 'project' as const, folderName: item.project.folderName, sortOrder }
        : { kind: 'series' as const, id: item.series.id, sortOrder },
    ),
  );
  // Both lists are refreshed because projects and series share one order, and a single move can
  // renumber records of either kind.
  await invalidate(projectListProvider, seriesListProvider);
}
