import path from 'node:path';
import { ProjectOwner, SeriesOwner, type ContentOwner } from '../../../shared/models/content-owner';
import { ownerFolderPath, type LibrarySubsystem } from '../library';
import type { ProfileKind } from '../../../shared/models/profile-entry';
import type { PreferencesStore } from '../../platform/preferences-store';
import { IdeasService } from './ideas-service';
import { ProfileService } from './profile-service';
import { ReferencePins } from './reference-pins';
import { StoryNotesService } from './story-notes-service';
import { TodoService } from './todo-service';

/** How the browser names an owner: a project by its folder name, a series by its id. Never a path. */
export type OwnerRef = { kind: 'project'; folderName: string } | { kind: 'series'; id: string };

/**
 * The story reference for the run: one note store per owner folder and one profile store per
 * owner folder and kind (so their indexes live on), to-dos, pins and the idea inbox.
 */
export interface ReferenceSubsystem {
  /**
   * The owner record and its folder: a listed project, or a series that exists. Creates nothing;
   * the stores create the sub-folders they write into.
   */
  resolveOwner(ref: OwnerRef): Promise<{ owner: ContentOwner; folder: string }>;
  notesFor(ownerFolder: string): StoryNotesService;
  todosFor(ownerFolder: string): TodoService;
  profilesFor(ownerFolder: string, kind: ProfileKind): ProfileService;
  pins: ReferencePins;
  ideas: IdeasService;
}

export function createReferenceSubsystem(library: LibrarySubsystem, preferences: PreferencesStore): ReferenceSubsystem {
  const noteStores = new Map<string, StoryNotesService>();
  const profileStores = new Map<string, ProfileService>();
  const notesFor = (ownerFolder: string) => {
    const key = path.resolve(ownerFolder);
    let store = noteStores.get(key);
    if (!store) noteStores.set(key, (store = new StoryNotesService(key)));
    return store;
  };
  return {
    async resolveOwner(ref) {
      if (ref.kind === 'project') {
        const { record, folder } = await library.projects.resolveProject(ref.folderName);
        return { owner: ProjectOwner(record), folder };
      }
      const owner = SeriesOwner(await library.series.getSeries(ref.id));
      return { owner, folder: ownerFolderPath(await library.projects.libraryRoot(), owner) };
    },
    notesFor,
    todosFor: (ownerFolder) => new TodoService(ownerFolder),
    profilesFor: (ownerFolder, kind) => {
      const key = `${kind}\0${path.resolve(ownerFolder)}`;
      let store = profileStores.get(key);
      if (!store) profileStores.set(key, (store = new ProfileService(path.resolve(ownerFolder), kind)));
      return store;
    },
    pins: new ReferencePins(preferences),
    ideas: new IdeasService(library.projects, notesFor),
  };
}
