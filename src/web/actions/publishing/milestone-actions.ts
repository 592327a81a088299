/*
 * Opens the planning page and changes a project's milestones. Each change is sent under the
 * project's folder name and followed by a refresh of that project's milestones, which is skipped
 * when the server call fails because the rejection leaves the function first. Adding and editing
 * share one dialog and save from its callback, while marking done and deleting run at once.
 */
import AddIcon from '@mui/icons-material/Add';
import type { PlanningMilestone } from '../../../shared/models/planning-milestone';
import type { Project } from '../../../shared/models/project';
import { rpcClient } from '../../platform/rpc';
import { invalidateMilestones } from '../../state/publishing';
import { showEditMilestoneDialog } from '../../widgets/publishing/dialogs';
import type { Action, WorkspaceContext } from '../common';

export const openPlanningAction: Action<WorkspaceContext> = {
  id: 'publishing.openPlanning',
  label: 'Planning',
  run: ({ project, navigator }) => navigator.push('planning', { project }),
};

export const newMilestoneAction: Action<Project> = {
  id: 'publishing.newMilestone',
  label: 'New Milestone',
  Icon: AddIcon,
  // Undefined instead of a milestone means there is nothing to edit, so the values saved become a
  // new entry.
  run: (project) =>
    showEditMilestoneDialog(undefined, async (values) => {
      await rpcClient.milestones.add.mutate({ folderName: project.folderName, ...values });
      await invalidateMilestones(project);
    }),
};

export const editMilestoneAction: Action<{ project: Project; milestone: PlanningMilestone }> = {
  id: 'publishing.editMilestone',
  label: 'Edit milestone',
  run: ({ project, milestone }) =>
    showEditMilestoneDialog(milestone, async (values) => {
      await rpcClient.milestones.edit.mutate({ folderName: project.folderName, id: milestone.id, ...values });
      await invalidateMilestones(project);
    }),
};

export const setMilestoneDoneAction: Action<{ project: Project; milestone: PlanningMilestone; done: boolean }> = {
  id: 'publishing.setMilestoneDone',
  label: 'Done',
  // The caller passes the wanted state, not a toggle: sending true twice asks for the same result
  // both times.
  run: async ({ project, milestone, done }) => {
    await rpcClient.milestones.setDone.mutate({ folderName: project.folderName, id: milestone.id, done });
    await invalidateMilestones(project);
  },
};

/** Deletes at once, without asking. */
export const deleteMilestoneAction: Action<{ project: Project; milestone: PlanningMilestone }> = {
  id: 'publishing.deleteMilestone',
  label: 'Delete milestone',
  run: async ({ project, milestone }) => {
    await rpcClient.milestones.delete.mutate({ folderName: project.folderName, id: milestone.id });
    await invalidateMilestones(project);
  },
};
