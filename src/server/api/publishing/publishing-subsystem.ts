/*
 * Joins the publishing services and their routers into one subsystem. `make` builds the services
 * from the library's projects and a search address. The names under `routers` are those callers
 * use, as in `caller.milestones.add`, so renaming one changes the API.
 */
import { DEFAULT_SEARCH_URL } from '../../settings';
import type { LibrarySubsystem } from '../../services/library';
import { createPublishingSubsystem } from '../../services/publishing';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { contactsRouter } from './contacts-router';
import { milestonesRouter } from './milestones-router';
import { notificationsRouter } from './notifications-router';
import { publishingChecklistRouter } from './publishing-checklist-router';
import { publishingRouter } from './publishing-router';
import { reviewerSendsRouter } from './reviewer-sends-router';

export const publishingSubsystem = defineSubsystem({
  key: 'publishing',
  // Needs the library subsystem as well as the platform pieces. `??` falls back only on null or
  // undefined, so an empty search address in the settings would be kept.
  make: ({ library, settings }: PlatformPieces & { library: LibrarySubsystem }) =>
    createPublishingSubsystem(library.projects, settings.searchUrl ?? DEFAULT_SEARCH_URL),
  routers: {
    milestones: milestonesRouter,
    reviewerSends: reviewerSendsRouter,
    contacts: contactsRouter,
    publishingChecklist: publishingChecklistRouter,
    publishing: publishingRouter,
    notifications: notificationsRouter,
  },
});
