/*
 * Joins the review services, made from the library's projects and the export service, to the
 * author's export routes and the reader's session routes.
 */
import type { ExportSubsystem } from '../../services/export';
import type { LibrarySubsystem } from '../../services/library';
import { createReviewSubsystem } from '../../services/review';
import { defineSubsystem } from '../subsystem';
import { reviewExportRouter } from './review-export-router';
import { reviewSessionsRouter } from './review-sessions-router';

export const reviewSubsystem = defineSubsystem({
  key: 'review',
  // `export` is a reserved word, so the group is renamed while destructuring.
  make: ({ library, export: exports }: { library: LibrarySubsystem; export: ExportSubsystem }) =>
    createReviewSubsystem(library.projects, exports.service),
  routers: { reviewExport: reviewExportRouter, reviewSessions: reviewSessionsRouter },
});
