/*
 * Commands for a project's timeline: opening it, adding, moving and deleting tracks, adding,
 * placing and editing events, and leaving for a linked scene. Changes are sent to the server by id
 * and then `invalidateTimeline` is awaited; nothing here edits timeline data locally. The event
 * editor and the scene link first fetch what they depend on through `queryClient`: the choices for
 * the dialog, and the manuscript structure for the check. Failures are not caught here, so they
 * reach the caller of the command or function.
 */
import AddIcon from '@mui/icons-material/Add';
import { ProjectOwner } from '../../../shared/models/content-owner';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import type { Project } from '../../../shared/models/project';
import type { TimelineEvent, TimelineTrack } from '../../../shared/models/timeline';
import { showSnackBar } from '../../dialog-host';
import type { Navigator } from '../../navigator';
import { queryClient, rpcClient } from '../../platform/rpc';
import { invalidateTimeline } from '../../state/boards';
import { manuscriptStructureProvider, openScene, sceneColumnsProvider } from '../../state/manuscript';
import { characterListProvider, worldListProvider } from '../../state/reference';
import { showTimelineEventDialog } from '../../widgets/boards/dialogs';
import { showConfirmDialog, showTextPrompt } from '../../widgets/common';
import type { Action } from '../common';

export const openTimelineAction: Action<{ project: Project; navigator: Navigator }> = {
  id: 'boards.openTimeline',
  label: 'Timeline',
  run: ({ project, navigator }) => navigator.push('timeline', { project }),
};

/** Asks for a name; answers it trimmed, or null when cancelled or blank. */
async function promptName(title: string, label: string): Promise<string | null> {
  const text = await showTextPrompt({ title, label, submitLabel: 'Save' });
  // Cancelled and blank input meet here as an empty string, so callers test for null alone: " Act
  // 1 " answers "Act 1", and "  " answers null.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export const newTrackAction: Action<Project> = {
  id: 'boards.newTrack',
  label: 'New Track',
  Icon: AddIcon,
  run: async (project) => {
    const name = await promptName('New Track', 'Track name');
    if (name === null) return;
    await rpcClient.timeline.addTrack.mutate({ folderName: project.folderName, name });
    await invalidateTimeline(project);
  },
};

export const moveTrackUpAction: Action<{ project: Project; track: TimelineTrack; index: number; count: number }> = {
  id: 'boards.moveTrackUp',
  label: 'Move up',
  // The first track has index 0 and nowhere higher to go. `run` does not repeat this check, so
  // callers should go through `runAction` or test the rule themselves.
  enabled: ({ index }) => index > 0,
  run: async ({ project, track }) => {
    // Sends a relative step, not a target index; `index` serves the enabled rule alone.
    await rpcClient.timeline.moveTrack.mutate({ folderName: project.folderName, trackId: track.id, delta: -1 });
    await invalidateTimeline(project);
  },
};

export const moveTrackDownAction: Action<{ project: Project; track: TimelineTrack; index: number; count: number }> = {
  id: 'boards.moveTrackDown',
  label: 'Move down',
  // With a count of 3, indexes 0 and 1 can move down, and index 2, the last, cannot.
  enabled: ({ index, count }) => index < count - 1,
  run: async ({ project, track }) => {
    await rpcClient.timeline.moveTrack.mutate({ folderName: project.folderName, trackId: track.id, delta: 1 });
    await invalidateTimeline(project);
  },
};

export const newEventAction: Action<{ project: Project; track: TimelineTrack }> = {
  id: 'boards.newEvent',
  label: 'New Event',
  run: async ({ project, track }) => {
    const label = await promptName('New Event', 'Event label');
    if (label === null) return;
    // The event is filed under the track the command was offered on; no position is sent with it.
    await rpcClient.timeline.addEvent.mutate({ folderName: project.folderName, label, trackId: track.id });
    await invalidateTimeline(project);
  },
};

export const deleteTrackAction: Action<{ project: Project; track: TimelineTrack }> = {
  id: 'boards.deleteTrack',
  label: 'Delete Track',
  run: async ({ project, track }) => {
    const yes = await showConfirmDialog('Delete Track?', `This removes "${track.name}" and every event on it.`, 'Delete', {
      destructive: true,
    });
    if (!yes) return;
    await rpcClient.timeline.deleteTrack.mutate({ folderName: project.folderName, trackId: track.id });
    await invalidateTimeline(project);
  },
};

/** Files a dragged event under a track at the place it was dropped. */
export async function moveTimelineEvent(
  project: Project,
  event: TimelineEvent,
  placement: { trackId: string; x: number; yOffset: number },
): Promise<void> {
  // The track id travels with the coordinates, so a drag within one track and a drag to another
  // use the same call.
  await rpcClient.timeline.setEventPosition.mutate({ folderName: project.folderName, eventId: event.id, ...placement });
  await invalidateTimeline(project);
}

export const editTimelineEventAction: Action<{ project: Project; event: TimelineEvent }> = {
  id: 'boards.editTimelineEvent',
  label: 'Edit Event',
  run: async ({ project, event }) => {
    const owner = ProjectOwner(project);
    // The three lists do not depend on each other and are fetched together. If one fetch fails,
    // `Promise.all` rejects and the dialog does not open.
    const [scenes, characters, worlds] = await Promise.all([
      queryClient.fetchQuery(sceneColumnsProvider(project)),
      queryClient.fetchQuery(characterListProvider(owner)),
      queryClient.fetchQuery(worldListProvider(owner)),
    ]);
    const { folderName } = project;
    // Scenes carry a `title` where characters and worlds carry a `name`, so the lists are mapped
    // to one id-and-name shape. Deleting is handed over as a callback, which the dialog can call
    // itself.
    const outcome = await showTimelineEventDialog(
      event,
      {
        scenes: scenes.map((scene) => ({ id: scene.id, name: scene.title })),
        characters: characters.map((entry) => ({ id: entry.id, name: entry.name })),
        worlds: worlds.map((entry) => ({ id: entry.id, name: entry.name })),
      },
      () => rpcClient.timeline.deleteEvent.mutate({ folderName, eventId: event.id }),
    );
    if (!outcome) return;
    // An outcome without `saved` skips the update but still reaches the reload below. The delete
    // callback does not invalidate anything itself, so a deletion depends on that reload to show.
    if ('saved' in outcome) await rpcClient.timeline.updateEvent.mutate({ folderName, eventId: event.id, ...outcome.saved });
    await invalidateTimeline(project);
  },
};

/**
 * Leaves the timeline for a linked scene, only when the manuscript's structure names it: a
 * stored id is never handed to the editor otherwise.
 */
export const openLinkedSceneAction: Action<{ project: Project; sceneId: string; navigator: Navigator }> = {
  id: 'boards.openLinkedScene',
  label: 'Open scene',
  run: async ({ project, sceneId, navigator }) => {
    const structure = await queryClient.fetchQuery(manuscriptStructureProvider(project));
    // An event can still hold the id of a scene that has since left the manuscript. Returning here
    // keeps the timeline open, with the snack bar explaining why.
    if (!ManuscriptStructure.allContentIds(structure).includes(sceneId)) {
      showSnackBar('This scene is no longer in the manuscript');
      return;
    }
    // The timeline page is popped before the scene is opened, and both steps come after the check.
    navigator.pop();
    openScene(sceneId);
  },
};
