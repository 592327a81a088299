/*
 * Commands for the plot grid: opening its page, adding, editing and deleting a plotline, and
 * writing or clearing a plot point. The ones that change data ask through a dialog, stop without a
 * server call when it is cancelled, await the mutation, and then await the invalidation of the
 * project's grid. That order matters, since invalidating before the write has finished could
 * reload the old grid. A rejected mutation skips the invalidation and passes to whoever awaits
 * `run`.
 */
import AddIcon from '@mui/icons-material/Add';
import type { PlotLine, PlotPoint } from '../../../shared/models/plot-grid';
import type { Project } from '../../../shared/models/project';
import type { Navigator } from '../../navigator';
import { rpcClient } from '../../platform/rpc';
import { invalidatePlotGrid } from '../../state/boards';
import { showPlotlineDialog, showPlotPointDialog } from '../../widgets/boards/dialogs';
import { showConfirmDialog } from '../../widgets/common';
import type { Action } from '../common';

export const openPlotGridAction: Action<{ project: Project; navigator: Navigator }> = {
  id: 'boards.openPlotGrid',
  label: 'Plot Grid',
  run: ({ project, navigator }) => navigator.push('plot-grid', { project }),
};

export const newPlotlineAction: Action<Project> = {
  id: 'boards.newPlotline',
  label: 'New Plotline',
  Icon: AddIcon,
  run: async (project) => {
    const draft = await showPlotlineDialog();
    if (!draft) return;
    await rpcClient.plotGrid.addPlotline.mutate({ folderName: project.folderName, ...draft });
    await invalidatePlotGrid(project);
  },
};

export const editPlotlineAction: Action<{ project: Project; plotline: PlotLine }> = {
  id: 'boards.editPlotline',
  label: 'Edit Plotline',
  run: async ({ project, plotline }) => {
    const draft = await showPlotlineDialog(plotline.name, plotline.color);
    if (!draft) return;
    // The id comes from the plotline being edited; the draft supplies just the name and color.
    await rpcClient.plotGrid.updatePlotline.mutate({
      folderName: project.folderName,
      plotline: { id: plotline.id, name: draft.name, color: draft.color },
    });
    await invalidatePlotGrid(project);
  },
};

export const deletePlotlineAction: Action<{ project: Project; plotline: PlotLine }> = {
  id: 'boards.deletePlotline',
  label: 'Delete Plotline',
  run: async ({ project, plotline }) => {
    const yes = await showConfirmDialog(
      'Delete Plotline?',
      `This removes "${plotline.name}" and every plot point on it.`,
      'Delete',
      { destructive: true },
    );
    if (!yes) return;
    await rpcClient.plotGrid.deletePlotline.mutate({ folderName: project.folderName, id: plotline.id });
    await invalidatePlotGrid(project);
  },
};

/** Writes, rewrites or (on an empty title and notes) deletes the point of one plotline and scene. */
export const editPlotPointAction: Action<{
  project: Project;
  plotline: PlotLine;
  sceneId: string;
  point: PlotPoint | null;
}> = {
  id: 'boards.editPlotPoint',
  label: 'Edit Plot Point',
  run: async ({ project, plotline, sceneId, point }) => {
    // With no point yet, the dialog starts from two empty strings. Notes go before title.
    const draft = await showPlotPointDialog(point?.notes ?? '', point?.title ?? '');
    if (!draft) return;
    const { folderName } = project;
    if (draft.title === '' && draft.notes === '') {
      // An empty draft for a cell without a point has nothing to delete, so it ends without a call
      // or a reload.
      if (!point) return;
      await rpcClient.plotGrid.deletePlotPoint.mutate({ folderName, id: point.id });
    } else {
      // Addressed by plotline and scene, not by point id, so one call serves both a new and an
      // existing point.
      await rpcClient.plotGrid.setPlotPoint.mutate({ folderName, plotlineId: plotline.id, sceneId, ...draft });
    }
    await invalidatePlotGrid(project);
  },
};
