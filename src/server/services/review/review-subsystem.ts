import type { ExportService } from '../export';
import type { LibraryService } from '../library';
import { AnnotationService, ManuscriptService } from '../manuscript';
import { ReviewExportService } from './review-export-service';
import { ReviewSessionService } from './review-session-service';

/** The review exchange for the run: the author's side per project, the reader's sessions, and where saved files go. */
export interface ReviewSubsystem {
  exportFor(projectFolder: string): ReviewExportService;
  sessions: ReviewSessionService;
  /** Keeps a file handed to the user in the export folder; answers its path. */
  saveCopy(bytes: Uint8Array, fileName: string): Promise<string>;
}

export function createReviewSubsystem(library: LibraryService, exports: ExportService): ReviewSubsystem {
  return {
    exportFor: (folder) => new ReviewExportService(folder, new ManuscriptService(folder), new AnnotationService(folder)),
    sessions: new ReviewSessionService(library),
    saveCopy: (bytes, fileName) => exports.saveCopy(bytes, fileName),
  };
}
