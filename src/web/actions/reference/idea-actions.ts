/*
 * Captures ideas, opens the idea screen and carries out the actions on an idea's card. Steps that
 * change an idea go to the server first and then refresh the ideas; promoting refreshes the
 * project list as well. A cancelled dialog ends its action before anything is sent. Promoting and
 * attaching depend on the active status, which is tested both when the card's menu is built and in
 * each action's enabled check.
 */
import { Idea } from '../../../shared/models/idea';
import { showSnackBar } from '../../dialog-host';
import type { Navigator } from '../../navigator';
import { rpcClient } from '../../platform/rpc';
import { invalidate, projectListProvider } from '../../state/library';
import { invalidateIdeas } from '../../state/reference';
import { showChoiceDialog, showQuickCaptureDialog } from '../../widgets/reference/dialogs';
import { showConfirmDialog } from '../../widgets/common';
import type { Action } from '../common';
import { queryClient } from '../../platform/rpc';

/** Quick capture, from the library, the workspace and the idea screen. */
export const captureIdeaAction: Action<unknown> = {
  id: 'ideas.capture',
  label: 'New Idea',
  run: async () => {
    const captured = await showQuickCaptureDialog();
    if (!captured) return;
    await rpcClient.ideas.capture.mutate({
      title: captured.idea,
      body: captured.details,
      tags: Idea.tagsFromText(captured.tags),
    });
    await invalidateIdeas();
  },
};

export const openIdeasAction: Action<Navigator> = {
  id: 'ideas.open',
  label: 'Global Ideas',
  run: (navigator) => navigator.push('ideas', {}),
};

export interface IdeaCardContext {
  idea: Idea;
  /** Whether the screen is still shown, for steps after a wait. */
  isShown: () => boolean;
}

/**
 * Judges by the idea object in the context, so the answer is only as current as that object.
 */
const isActive = ({ idea }: IdeaCardContext) => idea.status === 'active';

export const promoteIdeaAction: Action<IdeaCardContext> = {
  id: 'ideas.promote',
  label: 'Promote to new project',
  enabled: isActive,
  run: async ({ idea }) => {
    const project = await rpcClient.ideas.promoteToNewProject.mutate({ id: idea.id });
    // Promotion adds a project and affects the idea, so both lists are refreshed side by side, and
    // the message waits for the two of them.
    await Promise.all([invalidateIdeas(), invalidate(projectListProvider)]);
    showSnackBar(`Created project "${project.title}" from idea`);
  },
};

export const attachIdeaAction: Action<IdeaCardContext> = {
  id: 'ideas.attach',
  label: 'Attach to existing project…',
  enabled: isActive,
  run: async ({ idea, isShown }) => {
    const projects = await queryClient.fetchQuery(projectListProvider());
    // The fetch may take a while; if the user has left the screen by then, no dialog or message
    // appears over another page.
    if (!isShown()) return;
    if (projects.length === 0) {
      showSnackBar('No projects to attach to yet');
      return;
    }
    // Each choice carries its project, so two projects with the same title still lead to the right
    // folder.
    const choice = await showChoiceDialog(
      'Attach to project',
      projects.map((project) => ({ label: project.title, project })),
    );
    if (choice === undefined) return;
    await rpcClient.ideas.attachToProject.mutate({ id: idea.id, folderName: choice.project.folderName });
    await invalidateIdeas();
    showSnackBar(`Attached to "${choice.project.title}" as a story note`);
  },
};

export const deleteIdeaAction: Action<IdeaCardContext> = {
  id: 'ideas.delete',
  label: 'Delete',
  run: async ({ idea }) => {
    const confirmed = await showConfirmDialog(`Delete "${idea.title}"?`, 'This cannot be undone from within the app.', 'Delete', {
      tonal: true,
    });
    if (!confirmed) return;
    await rpcClient.ideas.delete.mutate({ id: idea.id });
    await invalidateIdeas();
  },
};

/** The card's menu: the project actions only while the idea is active. */
export function ideaCardActions(idea: Idea): Action<IdeaCardContext>[] {
  return idea.status === 'active' ? [promoteIdeaAction, attachIdeaAction, deleteIdeaAction] : [deleteIdeaAction];
}
