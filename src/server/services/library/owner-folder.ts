import path from 'node:path';
import type { ContentOwner } from '../../../shared/models/content-owner';
import { projectFolderPath } from './library-root';
import { SERIES_FOLDER, seriesStem } from './series-service';

/**
 * The folder that holds an owner's notes, profiles and to-dos: a project's own folder, or
 * `_Series/series-<id>` for a series (created by those stores when they first write).
 */
export function ownerFolderPath(libraryRoot: string, owner: ContentOwner): string {
  return owner.kind === 'project'
    ? projectFolderPath(libraryRoot, owner.project.folderName)
    : path.join(libraryRoot, SERIES_FOLDER, seriesStem(owner.series.id));
}
