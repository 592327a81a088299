import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { Idea } from '../../../shared/models/idea';
import { byNewest } from '../../../shared/models/newest-first';
import type { Project } from '../../../shared/models/project';
import { GLOBAL_IDEA_SOURCE, type StoryNote } from '../../../shared/models/story-note';
import { BadRequestException, NotFoundException } from '../../../shared/user-facing-exception';
import { RecordFolderStore, type UnreadableRecordFile } from '../../platform/record-folder-store';
import { safePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';
import type { LibraryService } from '../library';
import type { StoryNotesService } from './story-notes-service';

export const IDEAS_FOLDER = '_GlobalIdeas';

export class IdeaNotFoundException extends NotFoundException {
  constructor(readonly ideaId: string) {
    super('This idea no longer exists');
    this.name = 'IdeaNotFoundException';
  }
}

export class IdeaAlreadyUsedException extends BadRequestException {
  constructor(readonly ideaId: string) {
    super('This idea has already been turned into a note');
    this.name = 'IdeaAlreadyUsedException';
  }
}

/**
 * The app-wide idea inbox: one JSON file per idea in `_GlobalIdeas` of the library root, kept in
 * a record-folder store. An idea promoted to a project or attached to one becomes a story note of
 * that project, written through the project's note store, and is marked used. When copies of one
 * idea lie side by side, a used one stands for it before an active one, then the newest.
 */
export class IdeasService {
  constructor(
    private readonly library: LibraryService,
    private readonly notesOf: (projectFolder: string) => StoryNotesService,
  ) {}

  async captureIdea(fields: { title: string; body: string; tags: string[] }): Promise<Idea> {
    const idea: Idea = { id: uuidV4(), ...fields, created: nowLocalIso(), status: 'active', linkedProjectId: null };
    await (await this.store()).put(idea);
    return idea;
  }

  /** Every readable idea, newest `created` first. */
  async listIdeas(): Promise<Idea[]> {
    const { records } = await (await this.store()).list();
    return records.map((stored) => stored.record).sort(byNewest((idea) => idea.created));
  }

  /** The idea files that could not be read, each with a message naming it. */
  async unreadable(): Promise<readonly UnreadableRecordFile[]> {
    return (await (await this.store()).list()).unreadable;
  }

  /** Removes the idea's file (the one it was read from); the note made from it stays. */
  async deleteIdea(id: string): Promise<void> {
    await (await this.store()).delete(id);
  }

  /** Writes the idea's note into the project and marks the idea used, linked to it. */
  async attachToProject(id: string, project: Project, projectFolder: string): Promise<void> {
    await this.useIdea(id, async () => ({ project, projectFolder }));
  }

  /** Creates a project titled after the idea, writes the idea's note into it and marks the idea used. */
  async promoteToNewProject(id: string): Promise<Project> {
    let created: Project | null = null;
    await this.useIdea(id, async (idea) => {
      created = await this.library.createProject(idea.title);
      return { project: created, projectFolder: projectFolderOf(await this.library.libraryRoot(), created) };
    });
    return created!;
  }

  /** One idea turned into a note, under the idea's queue: an idea already used is refused, so it is used once. */
  private async useIdea(id: string, target: (idea: Idea) => Promise<{ project: Project; projectFolder: string }>): Promise<void> {
    const store = await this.store();
    await store.withRecord(id, async () => {
      const stored = await store.find(id);
      if (!stored) throw new IdeaNotFoundException(id);
      if (stored.record.status === 'used') throw new IdeaAlreadyUsedException(id);
      const { project, projectFolder } = await target(stored.record);
      await this.notesOf(projectFolder).writeNewNote(noteFromIdea(stored.record));
      await store.writeUnlocked(Idea.usedFor(stored.record, project.id), stored);
    });
  }

  private async store(): Promise<RecordFolderStore<Idea>> {
    return new RecordFolderStore<Idea>({
      dir: path.join(await this.library.libraryRoot(), IDEAS_FOLDER),
      decode: (json) => Idea.fromJson(json),
      encode: (idea) => JSON.stringify(Idea.toJson(idea), null, 2),
      idOf: (idea) => idea.id,
      fileNameOf: (idea) => `idea-${safePathComponent(idea.id, 'Idea id')}.json`,
      compareNewest: (a, b) => Number(b.status === 'used') - Number(a.status === 'used') || newestCreated(a, b),
    });
  }
}

const newestCreated = byNewest<Idea>((idea) => idea.created);

function projectFolderOf(libraryRoot: string, project: Project): string {
  return path.join(libraryRoot, project.folderName);
}

/** The story note an idea becomes: "note-" and the idea's id, its texts, and the source "globalIdea". */
export function noteFromIdea(idea: Idea): StoryNote {
  const now = nowLocalIso();
  return {
    id: `note-${idea.id}`,
    title: idea.title,
    body: idea.body,
    tags: idea.tags,
    imagePath: null,
    folder: null,
    source: GLOBAL_IDEA_SOURCE,
    created: now,
    modified: now,
  };
}
