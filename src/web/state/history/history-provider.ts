import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

const sceneOf = (project: Project, sceneId: string) => ({ folderName: project.folderName, sceneId });

/**
 * The accepted history entries of a scene, oldest first, with the ids the same listing put aside
 * (`tamperedIds`). Loading it runs the server's verification, so it may repair or quarantine.
 */
export const sceneSnapshotsProvider = (project: Project, sceneId: string) =>
  trpc.history.list.queryOptions(sceneOf(project, sceneId));

/**
 * The scene text at an entry (the newest when `upToId` is absent), with the ids of the entries
 * whose changes did not fit the text while it was rebuilt.
 */
export const sceneReconstructionProvider = (project: Project, sceneId: string, upToId?: string) =>
  trpc.history.reconstruct.queryOptions({ ...sceneOf(project, sceneId), upToId });

/**
 * Marks a scene's history as changed: its listing, and the texts rebuilt from it (a listing that
 * quarantines entries changes what they rebuild to).
 */
export async function invalidateSceneHistory(project: Project, sceneId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: sceneSnapshotsProvider(project, sceneId).queryKey }),
    queryClient.invalidateQueries({
      queryKey: trpc.history.reconstruct.queryKey(),
      predicate: (query) => {
        const input = (query.queryKey[1] as { input?: { folderName?: string; sceneId?: string } } | undefined)?.input;
        return input?.folderName === project.folderName && input.sceneId === sceneId;
      },
    }),
  ]);
}
