import type { Project } from '../../../shared/models/project';
import { pickOneFile, readAsBase64 } from '../../platform/picked-file';
import { rpcClient } from '../../platform/rpc';
import { invalidate, openProject, projectListProvider } from '../../state/library';
import { showConfirmDialog } from '../../widgets/common';
import { runWithLoadingDialog } from '../../widgets/common';
import { showImportDestinationDialog, showImportFailureDialog } from '../../widgets/import/dialogs';
import type { Navigator } from '../../navigator';
import { showSnackBar } from '../../dialog-host';
import type { Action } from '../common';
import { failureText, logFailure, showFailure } from '../../platform/failure';
import { importFileTooLargeMessage, MAX_IMPORT_FILE_BYTES } from '../../../shared/import/import-file-limit';

const IMPORT_TYPES = '.docx,.txt,.md,.json';

/** Asks twice before a project's manuscript is replaced; true only when both are confirmed. */
export async function confirmReplace(project: Project): Promise<boolean> {
  const title = `"${project.title}"`;
  const first = await showConfirmDialog(
    "Replace this project's manuscript?",
    `This deletes every chapter/scene currently in ${title} — including their Version History — and replaces them with the imported content. This cannot be undone.`,
    'Continue',
    { tonal: true },
  );
  if (!first) return false;
  return showConfirmDialog(
    'Are you sure?',
    `${title}'s current manuscript will be permanently deleted right now. There is no confirmation after this one.`,
    'Delete and Replace',
    { destructive: true },
  );
}

/**
 * Import Manuscript: pick a file, let the server read it (a file it cannot read is explained
 * at once), choose where it goes, then write it there. A new project opens in the workspace; a
 * replaced one stays in the library.
 */
export const importManuscriptAction: Action<Navigator> = {
  id: 'library.importManuscript',
  label: 'Import Manuscript',
  run: async () => {
    const picked = await pickOneFile(IMPORT_TYPES);
    if (!picked) return;
    // Refused before its bytes are read or sent: the server would refuse it all the same.
    if (picked.size > MAX_IMPORT_FILE_BYTES) return showImportFailureDialog(importFileTooLargeMessage(picked.size));
    let file: { fileName: string; dataBase64: string };
    let suggestedTitle: string;
    let leftOut: string | null;
    try {
      file = { fileName: picked.name, dataBase64: await readAsBase64(picked) };
      ({ suggestedTitle, leftOut } = await runWithLoadingDialog('Reading…', rpcClient.import.preview.mutate({ file })));
    } catch (error) {
      logFailure(error);
      await showImportFailureDialog(failureText(error));
      return;
    }
    const projects = await rpcClient.library.list.query();
    const destination = await showImportDestinationDialog(projects, suggestedTitle);
    if (!destination) return;
    if (destination.kind === 'replaceProject' && !(await confirmReplace(destination.project))) return;
    try {
      if (destination.kind === 'newProject') {
        const work = rpcClient.import.asNewProject.mutate({ file, title: destination.title, author: destination.author });
        const project = await runWithLoadingDialog('Importing…', work);
        await invalidate(projectListProvider);
        openProject(project);
      } else {
        const work = rpcClient.import.replaceManuscript.mutate({ folderName: destination.project.folderName, file });
        await runWithLoadingDialog('Importing…', work);
        await invalidate(projectListProvider);
      }
    } catch (error) {
      showFailure(error, 'Import failed');
      return;
    }
    // What the file held that could not come over, said once on the page the import leads to.
    if (leftOut !== null) showSnackBar(leftOut);
  },
};
