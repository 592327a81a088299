import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** The annotations of one scene of a project, in store order. */
export const sceneAnnotationsProvider = (project: Pick<Project, 'folderName'>, sceneId: string) =>
  trpc.annotations.listForScene.queryOptions({ folderName: project.folderName, sceneId });

/** Marks the scene's annotation list as stale; it reloads where it is shown. */
export function invalidateSceneAnnotations(project: Pick<Project, 'folderName'>, sceneId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: sceneAnnotationsProvider(project, sceneId).queryKey });
}
