import { useEffect, useState } from 'react';
import type { ExportProgress } from '../../../shared/export/export-format';
import type { Project } from '../../../shared/models/project';
import { rpcClient } from '../../platform/rpc';

/**
 * How far the project's running export is, as the server pushes it; null while `active` is
 * false or no export runs. The export's own call reports its failure.
 */
export function useExportProgress(project: Project, active: boolean): ExportProgress | null {
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  useEffect(() => {
    if (!active) return;
    const subscription = rpcClient.export.progress.subscribe(
      { folderName: project.folderName },
      { onData: setProgress, onError: () => undefined },
    );
    return () => {
      subscription.unsubscribe();
      setProgress(null);
    };
  }, [active, project.folderName]);
  return progress;
}
