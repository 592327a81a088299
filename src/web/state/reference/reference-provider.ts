import { atom } from 'jotai';
import type { ContentOwner } from '../../../shared/models/content-owner';
import { byNewest } from '../../../shared/models/newest-first';
import type { ReferenceSelection } from '../../../shared/models/reference-selection';
import type { StoryNote } from '../../../shared/models/story-note';
import { queryClient, trpc } from '../../platform/rpc';

/** An owner as the server names it: a project by its folder name, a series by its id. */
export type OwnerRef = { kind: 'project'; folderName: string } | { kind: 'series'; id: string };

export function ownerRef(owner: ContentOwner): OwnerRef {
  return owner.kind === 'project'
    ? { kind: 'project', folderName: owner.project.folderName }
    : { kind: 'series', id: owner.series.id };
}

/** Every note of the owner, newest change first. */
export const storyNoteListProvider = (owner: ContentOwner) => trpc.notes.list.queryOptions({ owner: ownerRef(owner) });
/** The owner's note files that could not be read, each with a message naming it. */
export const unreadableNotesProvider = (owner: ContentOwner) => trpc.notes.unreadable.queryOptions({ owner: ownerRef(owner) });
/** The owner's note folders, sorted without regard to case. */
export const noteFoldersProvider = (owner: ContentOwner) => trpc.notes.folders.queryOptions({ owner: ownerRef(owner) });
/** The notes matching the query, best first; a blank query asks the server nothing. */
export const noteSearchResultsProvider = (owner: ContentOwner, query: string) => ({
  ...trpc.notes.search.queryOptions({ owner: ownerRef(owner), query }),
  enabled: query.trim() !== '',
});
/** One note as the store holds it now. */
export const storyNoteProvider = (owner: ContentOwner, id: string) => trpc.notes.get.queryOptions({ owner: ownerRef(owner), id });

/** The search text of the notes panels, one for the whole app. */
export const noteSearchQueryProvider = atom('');
/** The character, world entry or note the main pane shows instead of a scene. */
export const openReferenceProvider = atom<ReferenceSelection | null>(null);

/** The owner's to-do list in file order. */
export const todoListProvider = (owner: ContentOwner) => trpc.todos.list.queryOptions({ owner: ownerRef(owner) });

/** Every idea of the inbox, newest first. */
export const ideaListProvider = () => trpc.ideas.list.queryOptions();
/** The idea files that could not be read. */
export const unreadableIdeasProvider = () => trpc.ideas.unreadable.queryOptions();
/** The idea screen's search text and chosen tag, kept for the run. */
export const ideaSearchProvider = atom('');
export const ideaTagFilterProvider = atom<string | null>(null);

/**
 * After a save of a note's text: the saved note takes its place in the owner's loaded list
 * (newest first) and as the note itself, so the list is not read again; only a search on screen
 * runs again, over the server's index that the save kept current.
 */
export function takeSavedNote(owner: ContentOwner, saved: StoryNote & { version: string }): Promise<void> {
  const newest = byNewest<StoryNote>((note) => note.modified);
  queryClient.setQueryData(storyNoteListProvider(owner).queryKey, (list) => {
    if (list === undefined) return list;
    const others = list.filter((note) => note.id !== saved.id);
    const at = others.findIndex((note) => newest(saved, note) <= 0);
    return at < 0 ? [...others, saved] : [...others.slice(0, at), saved, ...others.slice(at)];
  });
  queryClient.setQueryData(storyNoteProvider(owner, saved.id).queryKey, saved);
  return queryClient.invalidateQueries({ queryKey: trpc.notes.search.queryKey({ owner: ownerRef(owner) }) });
}

/** What every writer of notes and profiles calls after its write: the owner's lists, folders and searches load again. */
export function invalidateReferences(owner: ContentOwner): Promise<void> {
  const input = { owner: ownerRef(owner) };
  return Promise.all(
    [
      trpc.notes.list,
      trpc.notes.unreadable,
      trpc.notes.folders,
      trpc.notes.search,
      trpc.notes.get,
      trpc.profiles.list,
      trpc.profiles.unreadable,
    ].map((procedure) => queryClient.invalidateQueries({ queryKey: procedure.queryKey(input) })),
  ).then(() => undefined);
}

export function invalidateTodos(owner: ContentOwner): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: todoListProvider(owner).queryKey });
}

export function invalidateIdeas(): Promise<void> {
  return Promise.all(
    [ideaListProvider(), unreadableIdeasProvider()].map(({ queryKey }) => queryClient.invalidateQueries({ queryKey })),
  ).then(() => undefined);
}
