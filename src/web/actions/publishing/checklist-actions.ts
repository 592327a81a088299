/*
 * Sends changes to a project's publishing checklist and offers the web search, prompt copy and hub
 * actions around it. Route, genre and tick changes pass through changeChecklist, which queues them
 * by folder name, so one project's changes wait for each other without holding up other projects.
 * The search and prompt actions only read: both fill a template from the checklist item with the
 * project's title, author and the genre.
 */
import type { Project } from '../../../shared/models/project';
import type { PublishingRoute } from '../../../shared/models/publishing-checklist-state';
import type { ChecklistStageItem } from '../../../shared/publishing/publishing-guidance';
import { fillTemplate } from '../../../shared/publishing/publishing-guidance';
import { KeyedSerialQueue } from '../../../shared/serial-queue';
import { showSnackBar } from '../../dialog-host';
import { showFailure } from '../../platform/failure';
import { queryClient, rpcClient } from '../../platform/rpc';
import { openWebSearch } from '../../platform/search-page-address';
import { invalidatePublishingChecklist, searchEngineProvider } from '../../state/publishing';
import type { Action, WorkspaceContext } from '../common';

/** One queue per project, so the checklist's changes reach the server in the order they were made. */
const changes = new KeyedSerialQueue<string>();

/**
 * Takes a function rather than a promise, so the request starts only when its turn in the queue
 * comes. A failure is caught inside the queued task and shown to the user, so callers need no
 * error handling of their own for a failed save.
 */
function changeChecklist(project: Project, send: () => Promise<unknown>): Promise<void> {
  return changes.run(project.folderName, async () => {
    try {
      await send();
      await invalidatePublishingChecklist(project);
    } catch (error) {
      showFailure(error, 'Could not save the checklist');
    }
  });
}

export function chooseRoute(project: Project, route: PublishingRoute | null): Promise<void> {
  return changeChecklist(project, () => rpcClient.publishingChecklist.setRoute.mutate({ folderName: project.folderName, route }));
}

/** Called on every keystroke; the file ends with the last text typed. */
export function typeGenre(project: Project, genre: string): Promise<void> {
  return changeChecklist(project, () => rpcClient.publishingChecklist.setGenre.mutate({ folderName: project.folderName, genre }));
}

export function tickChecklistItem(project: Project, itemId: string, checked: boolean): Promise<void> {
  return changeChecklist(project, () =>
    rpcClient.publishingChecklist.setChecked.mutate({ folderName: project.folderName, itemId, checked }),
  );
}

interface ChecklistItemContext {
  project: Project;
  item: ChecklistStageItem;
  genre: string;
}

export const searchTheWebAction: Action<ChecklistItemContext> = {
  id: 'publishing.searchTheWeb',
  label: 'Search the web',
  run: async ({ project, item, genre }) => {
    const engine = await queryClient.fetchQuery(searchEngineProvider());
    // The search template gets an empty word count, which spares the count request that the prompt
    // action makes.
    openWebSearch(engine, fillTemplate(item.searchQuery, { title: project.title, author: project.author, genre, wordCount: '' }));
  },
};

/** Fills the prompt with the manuscript's total word count and puts it on the clipboard. */
export const copyAiPromptAction: Action<ChecklistItemContext> = {
  id: 'publishing.copyAiPrompt',
  label: 'Copy AI prompt',
  run: async ({ project, item, genre }) => {
    // Asked for at each click, so the prompt carries the current total. The template takes text,
    // so a count of 52000 is passed as "52000".
    const words = await rpcClient.goals.currentWordCount.query({ folderName: project.folderName });
    const prompt = fillTemplate(item.aiPrompt, { title: project.title, author: project.author, genre, wordCount: String(words) });
    // Awaited before the message, so a refused clipboard write throws and no success is announced.
    await navigator.clipboard.writeText(prompt);
    showSnackBar('AI prompt copied to clipboard');
  },
};

export const openPublishingHubAction: Action<WorkspaceContext> = {
  id: 'publishing.openHub',
  label: 'Publishing Hub',
  run: ({ project, navigator }) => navigator.push('publishing-hub', { project, initialTab: 0 }),
};
