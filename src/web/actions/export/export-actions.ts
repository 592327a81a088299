import { TRPCClientError } from '@trpc/client';
import type { ExportFormat } from '../../../shared/export/export-format';
import type { Project } from '../../../shared/models/project';
import type { Navigator } from '../../navigator';
import { trpc } from '../../platform/rpc';
import type { Action } from '../common';
import { errorMessage } from '../../../shared/error-message';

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
 * KDP's limits, an empty manuscript) by its message alone, any other failure after "Export failed: ".
 */
export function exportFailureText(error: unknown): string {
  const status = error instanceof TRPCClientError ? (error.data as { httpStatus?: number } | undefined)?.httpStatus : undefined;
  const message = errorMessage(error);
  return status !== undefined && status >= 400 && status < 500 ? message : `Export failed: ${message}`;
}
