import { useEffect } from 'react';
import type { Project } from '../../../shared/models/project';
import { rpcClient } from '../../platform/rpc';

/**
 * Holds the server's watch of the open project for as long as its workspace is open, so its
 * saved files are synced at once while immediate sync is on. The server decides whether to watch.
 */
export function useFollowProjectForSync(project: Project): void {
  const folderName = project.folderName;
  useEffect(() => {
    const subscription = rpcClient.cloudSync.followProject.subscribe({ folderName }, { onError: () => undefined });
    return () => subscription.unsubscribe();
  }, [folderName]);
}
