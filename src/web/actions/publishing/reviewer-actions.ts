/*
 * Logs and edits a project's sends to reviewers through one shared dialog. The callback given to
 * the dialog writes to the server and then refreshes the project's sends, so until it is called
 * nothing changes.
 */
import AddIcon from '@mui/icons-material/Add';
import type { Project } from '../../../shared/models/project';
import type { ReviewerSend } from '../../../shared/models/reviewer-send';
import { rpcClient } from '../../platform/rpc';
import { invalidateReviewerSends } from '../../state/publishing';
import { showEditReviewerSendDialog } from '../../widgets/publishing/dialogs';
import type { Action } from '../common';

export const logSendAction: Action<Project> = {
  id: 'publishing.logSend',
  label: 'Log a Send',
  Icon: AddIcon,
  run: (project) =>
    showEditReviewerSendDialog(undefined, async (values) => {
      await rpcClient.reviewerSends.add.mutate({ folderName: project.folderName, ...values });
      await invalidateReviewerSends(project);
    }),
};

export const editSendAction: Action<{ project: Project; send: ReviewerSend }> = {
  id: 'publishing.editSend',
  label: 'Edit send',
  // The existing send goes to the dialog and also supplies the id for the update, so the entry is
  // changed rather than added again.
  run: ({ project, send }) =>
    showEditReviewerSendDialog(send, async (values) => {
      await rpcClient.reviewerSends.update.mutate({ folderName: project.folderName, id: send.id, ...values });
      await invalidateReviewerSends(project);
    }),
};
