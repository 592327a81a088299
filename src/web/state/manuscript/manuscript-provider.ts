import { keepPreviousData } from '@tanstack/react-query';
import { getDefaultStore } from 'jotai';
import { ManuscriptStructure, type ManuscriptNode } from '../../../shared/models/manuscript';
import type { Project } from '../../../shared/models/project';
import { queryClient, rpcClient } from '../../platform/rpc';
import { openContentIdProvider } from '../library';
import { openReferenceProvider } from '../reference';

/**
 * A project's manuscript tree as the server stores it; a project without one is first given the
 * default starter (reading never writes on the server, so the seeding is its own call). Keyed by
 * the record's id, folder and `modified`, so a new copy of the record (after a rename or a cover
 * change) loads afresh.
 */
export const manuscriptStructureProvider = (project: Project) => ({
  queryKey: ['manuscriptStructure', project.id, project.folderName, project.modified] as const,
  queryFn: async () => {
    await rpcClient.manuscript.ensureStructure.mutate({ folderName: project.folderName });
    return rpcClient.manuscript.structure.query({ folderName: project.folderName });
  },
  // While a new copy of the record loads, the tree and the editor keep showing the last structure.
  placeholderData: keepPreviousData,
});

/** One pair per content id in manuscript order: the id and its title ("Untitled" when it has none). */
export function sceneColumns(structure: ManuscriptStructure): { id: string; title: string }[] {
  const titles = new Map<string, string>();
  for (const section of [...structure.frontMatter, ...structure.backMatter]) titles.set(section.id, section.title);
  const visit = (node: ManuscriptNode) => {
    titles.set(node.id, node.title);
    node.children.forEach(visit);
  };
  structure.nodes.forEach(visit);
  return ManuscriptStructure.allContentIds(structure).map((id) => ({ id, title: titles.get(id) ?? 'Untitled' }));
}

/** The project's content ids with their titles; follows the structure, since its key extends the structure's. */
export const sceneColumnsProvider = (project: Project) => ({
  queryKey: [...manuscriptStructureProvider(project).queryKey, 'sceneColumns'] as const,
  queryFn: async () => sceneColumns(await queryClient.fetchQuery(manuscriptStructureProvider(project))),
});

/** The content ids of the structure that cannot name a file, so read as empty scenes; follows the structure. */
export const unreadableContentIdsProvider = (project: Project) => ({
  queryKey: [...manuscriptStructureProvider(project).queryKey, 'unreadableContentIds'] as const,
  queryFn: () => rpcClient.manuscript.unreadableContentIds.query({ folderName: project.folderName }),
});

/** As `invalidateManuscriptStructure`, for the project in that folder (whichever copy of its record is shown). */
export function invalidateManuscriptStructureOf(folderName: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[0] === 'manuscriptStructure' && query.queryKey[2] === folderName,
  });
}

/** Marks the project's structure (and what is derived from it) as stale; it reloads where it is watched. */
export function invalidateManuscriptStructure(project: Project): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: manuscriptStructureProvider(project).queryKey });
}

/** Opens a scene or section of the manuscript in the workspace's main pane, in place of an open reference. */
export function openScene(contentId: string): void {
  getDefaultStore().set(openContentIdProvider, contentId);
  getDefaultStore().set(openReferenceProvider, null);
}
