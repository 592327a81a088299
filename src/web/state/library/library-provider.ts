import { atom, getDefaultStore } from 'jotai';
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';
import { queryClient, trpc } from '../../platform/rpc';
import { openReferenceProvider } from '../reference';

/** All projects, newest `modified` first. */
export const projectListProvider = () => trpc.library.list.queryOptions();
/** All series, newest `modified` first. */
export const seriesListProvider = () => trpc.series.list.queryOptions();
export const archivedProjectsProvider = () => trpc.library.listArchived.queryOptions();
export const deletedProjectsProvider = () => trpc.library.listDeleted.queryOptions();

/** The open project; the root view shows its workspace while it holds one. */
export const currentProjectProvider = atom<Project | null>(null);
/** The series the open project was opened from, so that "back" returns there. */
export const currentSeriesProvider = atom<Series | null>(null);
/** The scene or section open in the workspace editor. */
export const openContentIdProvider = atom<string | null>(null);
/** The series whose screen the library shows again as it opens: set when a project opened from that series is left. */
export const returnToSeriesProvider = atom<Series | null>(null);

/** The workspace's focus mode. */
export const focusModeProvider = atom(false);

type ListProvider = () => { queryKey: readonly unknown[] };

/** Marks a list as stale; it loads again where it is watched. */
export function invalidate(...providers: ListProvider[]): Promise<void> {
  return Promise.all(providers.map((provider) => queryClient.invalidateQueries({ queryKey: provider().queryKey }))).then(
    () => undefined,
  );
}

/** Opens a project in the workspace, as a card, a new project or an import does. */
export function openProject(project: Project, fromSeries: Series | null = null): void {
  const store = getDefaultStore();
  store.set(openContentIdProvider, null);
  store.set(openReferenceProvider, null);
  store.set(currentSeriesProvider, fromSeries);
  store.set(currentProjectProvider, project);
}
