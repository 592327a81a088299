import type { LibraryService } from '../library';
import { ContactService } from './contact-service';
import { PlanningService } from './planning-service';
import { PublishingChecklistService } from './publishing-checklist-service';
import { ReviewerTrackerService } from './reviewer-tracker-service';

/** The publishing stores for the run: the library's contacts, and each project's planning files on its folder. */
export interface PublishingSubsystem {
  library: LibraryService;
  contacts: ContactService;
  /** The web search engine the checklist's searches open (a setting of the run). */
  searchEngineAddress: string;
  milestonesFor(projectFolder: string): PlanningService;
  reviewersFor(projectFolder: string): ReviewerTrackerService;
  checklistFor(projectFolder: string): PublishingChecklistService;
}

export function createPublishingSubsystem(library: LibraryService, searchEngineAddress: string): PublishingSubsystem {
  return {
    library,
    contacts: new ContactService(library),
    searchEngineAddress,
    milestonesFor: (folder) => new PlanningService(folder),
    reviewersFor: (folder) => new ReviewerTrackerService(folder),
    checklistFor: (folder) => new PublishingChecklistService(folder),
  };
}
