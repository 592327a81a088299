import type { ExportFormat } from '../../../shared/export/export-format';
import type { Project } from '../../../shared/models/project';
import type { Navigator } from '../../navigator';
import { trpc } from '../../platform/rpc';
import type { Action } from '../common';
import { failureText, isRefusal } from '../../platform/failure';

export const openExportScreenAction: Action<{ project: Project; navigator: Navigator }> = {
  id: 'export.openExportScreen',
  label: 'Export',
  run: ({ project, navigator }) => navigator.push('export', { project }),
};

/** The export call: the server builds and saves the file and answers its path and bytes. */
export function exportProjectMutation() {
  return trpc.export.exportProject.mutationOptions();
}

export interface ExportRequest {
  folderName: string;
  format: ExportFormat;
}

/**
 * What the export screen shows for a failed export: a refusal of the writer (an e-book over
 * KDP's limits, an empty manuscript) by its message alone, a fault after "Export failed: ".
 */
export function exportFailureText(error: unknown): string {
  return isRefusal(error) ? failureText(error) : failureText(error, 'Export failed');
}
