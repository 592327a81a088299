import path from 'node:path';
import { PlanningMilestone } from '../../../shared/models/planning-milestone';
import type { Project } from '../../../shared/models/project';
import { ReviewerSend } from '../../../shared/models/reviewer-send';
import type { LibraryService } from '../library';
import { PlanningService } from './planning-service';
import { ReviewerTrackerService } from './reviewer-tracker-service';

/** Which milestones of a project are overdue or due soon, and which copies sent out are overdue, at one moment. */
export interface ProjectPlanningSnapshot {
  project: Project;
  overdueMilestones: PlanningMilestone[];
  dueSoonMilestones: PlanningMilestone[];
  overdueSends: ReviewerSend[];
}

/** The snapshot of lists already read, every status against the one `now`, each list in file order. */
export function planningSnapshotOf(
  project: Project,
  milestones: readonly PlanningMilestone[],
  sends: readonly ReviewerSend[],
  now: Date,
): ProjectPlanningSnapshot {
  const withStatus = (status: string) =>
    milestones.filter((milestone) => PlanningMilestone.statusAsOf(milestone, now) === status);
  return {
    project,
    overdueMilestones: withStatus('overdue'),
    dueSoonMilestones: withStatus('dueSoon'),
    overdueSends: sends.filter((send) => ReviewerSend.statusAsOf(send, now) === 'overdue'),
  };
}

/**
 * Reads the project's milestone and send files as they are on disk (one after the other) and
 * sorts out what is due; missing or unreadable files count as empty. A library root that cannot
 * be found fails the scan.
 */
export async function scanProjectPlanning(
  library: LibraryService,
  project: Project,
  now: Date = new Date(),
): Promise<ProjectPlanningSnapshot> {
  const folder = path.join(await library.libraryRoot(), project.folderName);
  const milestones = await new PlanningService(folder).listMilestones();
  const sends = await new ReviewerTrackerService(folder).listSends();
  return planningSnapshotOf(project, milestones, sends, now);
}
