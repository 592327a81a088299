import type { ProfileKind } from '../../../shared/models/profile-entry';
import type { LibraryService } from '../library';
import type { ManuscriptSubsystem } from '../manuscript';
import type { OwnerRef, ReferenceSubsystem } from '../reference';
import { OpenEditorNotFoundException } from './open-editor-registry';

/** What an editor of the page holds open, named as the page knows it (never by path). */
export type OpenEditorRecord =
  | { kind: 'scene'; folderName: string; contentId: string }
  | { kind: 'note'; owner: OwnerRef; noteId: string }
  | { kind: 'profile'; owner: OwnerRef; profileKind: ProfileKind; entryId: string };

export interface OpenEditorPathSources {
  library: LibraryService;
  manuscript: ManuscriptSubsystem;
  reference: ReferenceSubsystem;
}

/**
 * The absolute file of an open record: a scene the project's structure names, a note or a
 * profile its owner's folder holds. Anything else is refused, so the page can register no
 * file of its choosing.
 */
export async function openEditorFileOf(sources: OpenEditorPathSources, record: OpenEditorRecord): Promise<string> {
  let file: string | null;
  switch (record.kind) {
    case 'scene': {
      const { folder } = await sources.library.resolveProject(record.folderName);
      file = await sources.manuscript.forProject(folder).sceneFileOf(record.contentId);
      break;
    }
    case 'note': {
      const { folder } = await sources.reference.resolveOwner(record.owner);
      file = await sources.reference.notesFor(folder).fileOf(record.noteId);
      break;
    }
    case 'profile': {
      const { folder } = await sources.reference.resolveOwner(record.owner);
      file = await sources.reference.profilesFor(folder, record.profileKind).fileOf(record.entryId);
      break;
    }
  }
  if (file === null) throw new OpenEditorNotFoundException();
  return file;
}
