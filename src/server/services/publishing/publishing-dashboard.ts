/*
 * Builds the planning summaries of all projects in the library without writing anything itself.
 * The root folder and the project list are fetched first, then each project is summarized from its
 * milestones, reviewer sends and checklist state. Counts and the next milestone are worked out in
 * memory from those loaded lists. One `now` is passed down to all projects, so they are judged
 * against the same moment even when their reads finish at different times.
 */
import path from 'node:path';
import type { PlanningMilestone } from '../../../shared/models/planning-milestone';
import type { Project } from '../../../shared/models/project';
import { ReviewerSend } from '../../../shared/models/reviewer-send';
import { instantMicros } from '../../../shared/publishing/due-instant';
import type { ProjectPlanningSummary } from '../../../shared/publishing/project-planning-summary';
import { checklistProgress } from '../../../shared/publishing/publishing-guidance';
import type { LibraryService } from '../library';
import { planningSnapshotOf } from './planning-scan';
import { PlanningService } from './planning-service';
import { PublishingChecklistService } from './publishing-checklist-service';
import { ReviewerTrackerService } from './reviewer-tracker-service';

/** The earliest due of the milestones that are not done and have a due date. */
export function nextMilestoneOf(milestones: readonly PlanningMilestone[]): PlanningMilestone | null {
  let next: { milestone: PlanningMilestone; due: number } | null = null;
  for (const milestone of milestones) {
    if (milestone.done || milestone.dueDate === null) continue;
    const due = instantMicros(milestone.dueDate);
    // The strict comparison keeps the earlier list entry on a tie: with dues 300, 100, 100 the
    // second milestone is returned.
    if (next === null || due < next.due) next = { milestone, due };
  }
  return next?.milestone ?? null;
}

/** One project's summary: its files read once each, every status against `now`. */
export async function summarizeProject(libraryRoot: string, project: Project, now: Date): Promise<ProjectPlanningSummary> {
  const folder = path.join(libraryRoot, project.folderName);
  const milestones = await new PlanningService(folder).listMilestones();
  const sends = await new ReviewerTrackerService(folder).listSends();
  const checklistState = await new PublishingChecklistService(folder).load();
  // The snapshot takes the same arrays used below, so the counts and the next milestone describe
  // one reading of the files.
  const snapshot = planningSnapshotOf(project, milestones, sends, now);
  return {
    project,
    overdueMilestoneCount: snapshot.overdueMilestones.length,
    dueSoonMilestoneCount: snapshot.dueSoonMilestones.length,
    nextMilestone: nextMilestoneOf(milestones),
    checklistState,
    checklistProgress: checklistProgress(checklistState),
    sendsOut: sends.filter(ReviewerSend.isOut).length,
    overdueSendCount: snapshot.overdueSends.length,
  };
}

/** Every project's summary, all projects at once, in the project list's order (newest modified first). */
export async function publishingDashboard(library: LibraryService, now: Date = new Date()): Promise<ProjectPlanningSummary[]> {
  const [root, projects] = await Promise.all([library.libraryRoot(), library.listProjects()]);
  // Promise.all returns results in the order of `projects`, whichever finishes first. If one
  // summary rejects, the whole call rejects.
  return Promise.all(projects.map((project) => summarizeProject(root, project, now)));
}
