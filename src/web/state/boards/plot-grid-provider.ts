/*
 * Builds the query options for a project's plotlines and plot points, both keyed by its folder
 * name, and marks the two lists stale together.
 */
import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** The project's plotlines in stored order. */
export const plotlineListProvider = (project: Project) =>
  trpc.plotGrid.listPlotlines.queryOptions({ folderName: project.folderName });

/** The project's plot points in stored order. */
export const plotPointListProvider = (project: Project) =>
  trpc.plotGrid.listPlotPoints.queryOptions({ folderName: project.folderName });

/**
 * Takes the keys from the providers themselves, so they match the cached queries.
 */
export async function invalidatePlotGrid(project: Project): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: plotlineListProvider(project).queryKey }),
    queryClient.invalidateQueries({ queryKey: plotPointListProvider(project).queryKey }),
  ]);
}
