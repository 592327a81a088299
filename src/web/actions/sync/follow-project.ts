import { useEffect } from 'react';
import type { Project } from '../../../shared/models/project';
import { pageLeavingRpcClient, rpcClient } from '../../platform/rpc';

const ignore = () => undefined;

/**
 * Holds the server's watch of the open project for as long as its workspace is open, so its
 * saved files are synced at once while immediate sync is on. The server decides whether to watch.
 */
export function useFollowProjectForSync(project: Project): void {
  const folderName = project.folderName;
  useEffect(() => {
    let id: string | null = null;
    let closed = false;
    rpcClient.cloudSync.holdProject.mutate({ folderName }).then(({ id: issued }) => {
      if (closed) rpcClient.cloudSync.releaseProject.mutate({ id: issued }).catch(ignore);
      else id = issued;
    }, ignore);
    // A closed tab unmounts nothing: the server is told as the page goes, or the watch would stay.
    const onPageHide = (event: PageTransitionEvent) => {
      if (id !== null && !event.persisted) pageLeavingRpcClient.cloudSync.releaseProject.mutate({ id }).catch(ignore);
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      closed = true;
      window.removeEventListener('pagehide', onPageHide);
      if (id !== null) rpcClient.cloudSync.releaseProject.mutate({ id }).catch(ignore);
    };
  }, [folderName]);
}
