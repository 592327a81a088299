import { useEffect, useRef } from 'react';
import type { Project } from '../../../shared/models/project';
import { useMountedRef } from '../../dialog-host';
import { invalidateVaultGenerations } from '../../state/vault';
import { autoBackUp, promptVaultUnlock } from './vault-actions';

/** The workspace backs the open project up this often, the first time one period after it opened. */
export const AUTO_BACKUP_PERIOD_MS = 1800 * 1000;

/**
 * The open project's vault places in the workspace: the timed backup, one more backup when the
 * workspace closes, and the unlock prompt after its first frame. The server skips the backups
 * while automatic backup is off and logs their failures; a copy of the project after a rename
 * keeps its folder, so the timer carries on.
 */
export function useWorkspaceVault(project: Project): void {
  const folderName = project.folderName;
  const latest = useRef(project);
  latest.current = project;
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prompted = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    // A remount right after an unmount (a development double run) is no close.
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    let shown = true;
    const timer = setInterval(() => {
      void autoBackUp(folderName, 'periodic')
        .then(() => (shown ? invalidateVaultGenerations(latest.current) : undefined))
        .catch(() => undefined);
    }, AUTO_BACKUP_PERIOD_MS);
    return () => {
      shown = false;
      clearInterval(timer);
      pendingClose.current = setTimeout(() => {
        pendingClose.current = null;
        void autoBackUp(folderName, 'onClose')
          .then(() => invalidateVaultGenerations(latest.current))
          .catch(() => undefined);
      });
    };
  }, [folderName]);

  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    void promptVaultUnlock(latest.current, () => mounted.current);
  }, [folderName, mounted]);
}
