import fs from 'node:fs/promises';
import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { Idea } from '../../../shared/models/idea';
import { byNewest } from '../../../shared/models/newest-first';
import type { Project } from '../../../shared/models/project';
import { GLOBAL_IDEA_SOURCE, type StoryNote } from '../../../shared/models/story-note';
import { BadRequestException, NotFoundException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withPathLock } from '../../platform/path-queue';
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

interface ReadIdea {
  idea: Idea;
  sourceFile: string;
}

/**
 * The app-wide idea inbox: one JSON file per idea in `_GlobalIdeas` of the library root. An idea
 * promoted to a project or attached to one becomes a story note of that project, written through
 * the project's note store, and is marked used. Every change runs under the folder's queue.
 */
export class IdeasService {
  constructor(
    private readonly library: LibraryService,
    private readonly notesOf: (projectFolder: string) => StoryNotesService,
  ) {}

  async captureIdea(fields: { title: string; body: string; tags: string[] }): Promise<Idea> {
    const idea: Idea = { id: uuidV4(), ...fields, created: nowLocalIso(), status: 'active', linkedProjectId: null };
    const dir = await this.ideasDir();
    await withPathLock(dir, () => this.writeIdea(dir, idea, null));
    return idea;
  }

  /** Every readable idea, newest `created` first. */
  async listIdeas(): Promise<Idea[]> {
    return (await this.readAll(await this.ideasDir())).map((read) => read.idea);
  }

  /** Removes the idea's file (the one it was read from); the note made from it stays. */
  async deleteIdea(id: string): Promise<void> {
    const dir = await this.ideasDir();
    await withPathLock(dir, async () => {
      const read = (await this.readAll(dir)).find((candidate) => candidate.idea.id === id);
      if (read) await fs.rm(read.sourceFile, { force: true });
    });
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

  /** One idea turned into a note, under the folder's queue: an idea already used is refused, so it is used once. */
  private async useIdea(id: string, target: (idea: Idea) => Promise<{ project: Project; projectFolder: string }>): Promise<void> {
    const dir = await this.ideasDir();
    await withPathLock(dir, async () => {
      const read = (await this.readAll(dir)).find((candidate) => candidate.idea.id === id);
      if (!read) throw new IdeaNotFoundException(id);
      if (read.idea.status === 'used') throw new IdeaAlreadyUsedException(id);
      const { project, projectFolder } = await target(read.idea);
      await this.notesOf(projectFolder).writeNewNote(noteFromIdea(read.idea));
      await this.writeIdea(dir, Idea.usedFor(read.idea, project.id), read.sourceFile);
    });
  }

  private async ideasDir(): Promise<string> {
    const dir = path.join(await this.library.libraryRoot(), IDEAS_FOLDER);
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  /**
   * Every readable idea with the file it came from, newest first. When copies of one idea lie
   * side by side, one stands for it: a used one before an active one, then the newest.
   */
  private async readAll(dir: string): Promise<ReadIdea[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    const read = await Promise.all(
      entries
        .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
        .map(async (entry) => {
          const sourceFile = path.join(dir, entry.name);
          try {
            return { idea: Idea.fromJson(JSON.parse(await fs.readFile(sourceFile, 'utf8'))), sourceFile };
          } catch {
            return null;
          }
        }),
    );
    const ideas = read.filter((entry): entry is ReadIdea => entry !== null).sort(byNewest((entry) => entry.idea.created));
    const standing = new Map<string, ReadIdea>();
    for (const entry of ideas) {
      const current = standing.get(entry.idea.id);
      if (!current || (current.idea.status === 'active' && entry.idea.status === 'used')) standing.set(entry.idea.id, entry);
    }
    return ideas.filter((entry) => standing.get(entry.idea.id) === entry);
  }

  /** Writes `idea-<id>.json`, then removes the file the idea was read from when that is another file. */
  private async writeIdea(dir: string, idea: Idea, sourceFile: string | null): Promise<void> {
    const file = path.join(dir, `idea-${safePathComponent(idea.id, 'Idea id')}.json`);
    await writeFileAtomic(file, JSON.stringify(Idea.toJson(idea), null, 2));
    if (sourceFile !== null && path.resolve(sourceFile) !== path.resolve(file)) await fs.rm(sourceFile, { force: true });
  }
}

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
