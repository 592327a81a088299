import { getDefaultStore } from 'jotai';
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';
import type { Navigator } from '../../navigator';
import { readAsBase64 } from '../../platform/picked-file';
import { rpcClient } from '../../platform/rpc';
import {
  currentProjectProvider,
  currentSeriesProvider,
  invalidate,
  openContentIdProvider,
  projectListProvider,
  seriesListProvider,
} from '../../state/library';
import { openReferenceProvider } from '../../state/reference';
import { showConfirmDialog } from '../../widgets/common';
import { showRenameSeriesDialog } from '../../widgets/library/dialogs';
import { createProjectFromDialog } from './library-actions';
import { showChoiceDialog } from '../../widgets/reference/dialogs';
import type { Action } from '../common';

/** What the series screen's commands work on: the series as the screen was opened with it, and the screen's navigator. */
export interface SeriesScreenContext {
  series: Series;
  navigator: Navigator;
  /** Opens the file picker of the screen; answers the chosen image or undefined. */
  pickImage: () => Promise<File | undefined>;
}

/** The projects of a series, in its own order: by `sortOrder` where set (those first), else later `modified` first. */
export function seriesProjects(projects: Project[], seriesId: string): Project[] {
  return projects
    .filter((project) => project.seriesId === seriesId)
    .sort((a, b) => {
      if (a.sortOrder !== null && b.sortOrder !== null) return a.sortOrder - b.sortOrder;
      if (a.sortOrder !== null) return -1;
      if (b.sortOrder !== null) return 1;
      return a.modified < b.modified ? 1 : a.modified > b.modified ? -1 : 0;
    });
}

/** Opens a project of the series in the workspace; leaving it comes back to the series. */
export function openProjectFromSeries(project: Project, series: Series, navigator: Navigator): void {
  const store = getDefaultStore();
  store.set(openContentIdProvider, null);
  store.set(currentSeriesProvider, series);
  store.set(openReferenceProvider, null);
  store.set(currentProjectProvider, project);
  navigator.popToFirst();
}

export const newProjectInSeriesAction: Action<SeriesScreenContext> = {
  id: 'series.newProject',
  label: 'New Project in Series',
  run: async ({ series }) => {
    await createProjectFromDialog(series.id);
  },
};

export const renameSeriesAction: Action<SeriesScreenContext> = {
  id: 'series.rename',
  label: 'Rename Series',
  run: async ({ series, navigator }) => {
    const title = await showRenameSeriesDialog(series.title);
    if (title === undefined) return;
    await rpcClient.series.rename.mutate({ id: series.id, title });
    await invalidate(seriesListProvider);
    navigator.pop();
  },
};

async function pickCover({ series, pickImage }: SeriesScreenContext): Promise<void> {
  const file = await pickImage();
  if (!file) return;
  await rpcClient.series.setCover.mutate({ id: series.id, image: { fileName: file.name, dataBase64: await readAsBase64(file) } });
  await invalidate(seriesListProvider);
}

export const seriesCoverAction: Action<SeriesScreenContext> = {
  id: 'series.cover',
  label: 'Series Cover…',
  run: async (context) => {
    if (context.series.coverImagePath === null) return pickCover(context);
    const choice = await showChoiceDialog('Series Cover', [
      { label: 'Replace Cover', value: 'replace' },
      { label: 'Remove Cover', value: 'remove' },
    ]);
    if (choice?.value === 'replace') await pickCover(context);
    if (choice?.value === 'remove') {
      await rpcClient.series.removeCover.mutate({ id: context.series.id });
      await invalidate(seriesListProvider);
    }
  },
};

/** The label of the cover entry, by the series record the screen was opened with. */
export const seriesCoverLabel = (series: Series) => (series.coverImagePath === null ? 'Set Series Cover…' : 'Series Cover…');

export const deleteSeriesAction: Action<SeriesScreenContext> = {
  id: 'series.delete',
  label: 'Delete Series (keeps projects)',
  run: async ({ series, navigator }) => {
    const confirmed = await showConfirmDialog(
      'Delete this series?',
      "The series grouping is removed, but every project inside it is kept — they'll appear as standalone projects in your library again. Any series-level characters, worldbuilding, notes, or to-dos are removed with it.",
      'Delete Series',
    );
    if (!confirmed) return;
    await rpcClient.series.delete.mutate({ id: series.id });
    await invalidate(seriesListProvider);
    navigator.pop();
  },
};

/** Puts the dragged project at the target's place and rewrites the order of the series' projects that moved. */
export async function reorderSeriesProjects(projects: Project[], from: number, to: number): Promise<void> {
  const order = [...projects];
  const [moved] = order.splice(from, 1);
  order.splice(to, 0, moved);
  const changed = order.flatMap((project, index) =>
    project.sortOrder === index ? [] : [{ kind: 'project' as const, folderName: project.folderName, sortOrder: index }],
  );
  if (changed.length > 0) await rpcClient.library.setSortOrders.mutate(changed);
  await invalidate(projectListProvider);
}
