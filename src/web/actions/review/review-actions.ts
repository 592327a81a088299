import type { ReviewComment, ReviewSession } from '../../../shared/models/review-session';
import type { Project } from '../../../shared/models/project';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { showSnackBar } from '../../dialog-host';
import type { Navigator } from '../../navigator';
import { failureText, logFailure } from '../../platform/failure';
import { pickOneFile } from '../../platform/picked-file';
import { rpcClient } from '../../platform/rpc';
import { saveBytesToUserFile } from '../../platform/saved-file';
import { invalidateReviewSessions } from '../../state/review';
import type { Action, WorkspaceContext } from '../common';

export const openReviewExportScreenAction: Action<WorkspaceContext> = {
  id: 'review.openReviewExport',
  label: 'Export / Import for Review',
  run: ({ project, navigator }) => navigator.push('review-export', { project }),
};

export const openReviewSessionsAction: Action<Navigator> = {
  id: 'review.openReviewSessions',
  label: 'Review a Manuscript',
  run: (navigator) => navigator.push('review-sessions', {}),
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A picked file's text; a file that is not UTF-8 text is refused, never read with replacement characters. */
async function pickedText(file: File): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new BadRequestException(`${file.name} is not UTF-8 text`);
  }
}

function reportFailure(error: unknown, what: string): void {
  logFailure(error);
  showSnackBar(failureText(error, what));
}

/**
 * Writes the scenes into a review file on the server (which stores their anchors and keeps a copy
 * in the export folder) and downloads it; answers false when it failed (the failure was shown).
 */
export async function exportScenesForReview(project: Project, scenes: { id: string; title: string }[]): Promise<boolean> {
  if (scenes.length === 0) return false;
  try {
    const file = await rpcClient.reviewExport.exportScenes.mutate({ folderName: project.folderName, scenes });
    saveBytesToUserFile(file.base64, file.fileName, 'text/markdown');
    return true;
  } catch (error) {
    reportFailure(error, 'Export failed');
    return false;
  }
}

/** Imports a comments file picked by the user into the project; answers the snack bar's text, or null when nothing was picked. */
export async function importReviewComments(project: Project): Promise<string | null> {
  const picked = await pickOneFile('.json,application/json');
  if (!picked) return null;
  try {
    const result = await rpcClient.reviewExport.importComments.mutate({
      folderName: project.folderName,
      text: await pickedText(picked),
    });
    return result.unmatched === 0
      ? `Imported ${result.imported} comment(s)`
      : `Imported ${result.imported} comment(s), ${result.unmatched} anchor(s) not recognized`;
  } catch (error) {
    logFailure(error);
    return failureText(error, 'Could not read that file');
  }
}

/** Opens a review file picked by the user as a new session; answers its id, or null when none was made (a failure is shown). */
export async function openFileToReview(): Promise<string | null> {
  const picked = await pickOneFile('.md,text/markdown');
  if (!picked) return null;
  try {
    const fallbackTitle = picked.name.includes('.') ? picked.name.slice(0, picked.name.lastIndexOf('.')) : picked.name;
    const session = await rpcClient.reviewSessions.create.mutate({ fallbackTitle, text: await pickedText(picked) });
    await invalidateReviewSessions();
    return session.id;
  } catch (error) {
    reportFailure(error, 'Could not open that file');
    return null;
  }
}

export async function deleteReviewSession(id: string): Promise<void> {
  try {
    await rpcClient.reviewSessions.delete.mutate({ id });
  } catch (error) {
    reportFailure(error, 'Could not delete review');
  }
  await invalidateReviewSessions();
}

/** Stores the session's comments as the screen holds them; raises on failure, so the screen keeps them for a retry. */
export async function saveReviewComments(id: string, comments: ReviewComment[]): Promise<void> {
  await rpcClient.reviewSessions.saveComments.mutate({ id, comments });
  await invalidateReviewSessions();
}

/** Downloads the session's comments file (the server keeps a copy in the export folder) and says where it was kept. */
export async function exportReviewComments(session: ReviewSession): Promise<void> {
  if (session.comments.length === 0) return;
  try {
    const file = await rpcClient.reviewSessions.exportComments.mutate({ id: session.id });
    saveBytesToUserFile(file.base64, file.fileName, 'application/json');
    showSnackBar(`Saved to ${file.savedPath}`, {
      label: 'Copy Path',
      run: () => void window.navigator.clipboard.writeText(file.savedPath).catch(logFailure),
    });
  } catch (error) {
    reportFailure(error, 'Could not export comments');
  }
}
