import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** The project's relationships, in the folder's order. */
export const relationshipListProvider = (project: Project) =>
  trpc.relationships.list.queryOptions({ folderName: project.folderName });

/** Where the user placed each character's node, by character id. */
export const relationshipLayoutProvider = (project: Project) =>
  trpc.relationships.layout.queryOptions({ folderName: project.folderName });

export async function invalidateRelationships(project: Project): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: relationshipListProvider(project).queryKey }),
    queryClient.invalidateQueries({ queryKey: relationshipLayoutProvider(project).queryKey }),
  ]);
}
