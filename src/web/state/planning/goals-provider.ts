import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** The goals of one project, in stored order. */
export const goalListProvider = (project: Project) => trpc.goals.list.queryOptions({ folderName: project.folderName });

/** The app-wide goals, in stored order. */
export const globalGoalListProvider = () => trpc.globalGoals.list.queryOptions();

/**
 * A fresh count for a setup dialog's preview: counted again each time it is asked for, never
 * served from an earlier count.
 */
export const projectWordCountProvider = (project: Project) => ({
  ...trpc.goals.currentWordCount.queryOptions({ folderName: project.folderName }),
  gcTime: 0,
  staleTime: 0,
});

/** The preview's count of the chosen projects; null counts every project. */
export const globalWordCountProvider = (projectIds: string[] | null) => ({
  ...trpc.globalGoals.currentWordCount.queryOptions({ projectIds }),
  gcTime: 0,
  staleTime: 0,
});

export function invalidateGoalList(project: Project): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: goalListProvider(project).queryKey });
}

export function invalidateGlobalGoalList(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: globalGoalListProvider().queryKey });
}
