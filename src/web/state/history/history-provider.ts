import type { Project } from '../../../shared/models/project';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';

const sceneOf = (project: Project, sceneId: string) => ({ folderName: project.folderName, sceneId });

/**
 * The accepted history entries of a scene, oldest first, with the ids put aside (`tamperedIds`).
 * Each load first repairs the scene's history on the server (copies back damaged entries, puts
 * aside tampered ones; listing itself writes nothing), then lists what the repair left.
 */
export const sceneSnapshotsProvider = (project: Project, sceneId: string) => {
  const scene = sceneOf(project, sceneId);
  return {
    ...trpc.history.list.queryOptions(scene),
    queryFn: async () => {
      const putAside = await rpcClient.history.repair.mutate(scene);
      const listed = await rpcClient.history.list.query(scene);
      return { ...listed, tamperedIds: [...new Set([...putAside, ...listed.tamperedIds])] };
    },
  };
};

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
