import { atom } from 'jotai';
import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** The project's timeline tracks by order. */
export const timelineTrackListProvider = (project: Project) =>
  trpc.timeline.listTracks.queryOptions({ folderName: project.folderName });

/** The project's timeline events by x. */
export const timelineEventListProvider = (project: Project) =>
  trpc.timeline.listEvents.queryOptions({ folderName: project.folderName });

/** The tracks the canvas leaves out: one set for every project, kept for the run only. */
export const hiddenTrackIdsProvider = atom<ReadonlySet<string>>(new Set<string>());

export async function invalidateTimeline(project: Project): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: timelineTrackListProvider(project).queryKey }),
    queryClient.invalidateQueries({ queryKey: timelineEventListProvider(project).queryKey }),
  ]);
}
