/*
 * Checks the per-project planning scan and the dashboard built over several projects, both against
 * one fixed moment. Each case creates projects in a test library, fills their planning folders
 * through the milestone, checklist and send services, and then reads the result back through the
 * scan or the dashboard. The services and the scan share no memory, only the files under the
 * project folder, so the folder path has to agree on both sides.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../shared/local-iso-time';
import { testContext } from '../../test-support/test-context';
import { scanProjectPlanning } from './planning-scan';
import { PlanningService } from './planning-service';
import { publishingDashboard } from './publishing-dashboard';
import { PublishingChecklistService } from './publishing-checklist-service';
import { ReviewerTrackerService } from './reviewer-tracker-service';

// Noon of 10 March 2026, local time; days are counted from its midnight.
const now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Day numbers outside the month roll over: midnight(-20) asks for 10 - 20 = day -10 of March,
 * which is 18 February, and midnight(30) for day 40, which is 9 April.
 */
const midnight = (daysFromToday: number) => formatLocalIso(new Date(2026, 2, 10 + daysFromToday));

/**
 * `changes` is spread last so that it overrides the defaults; unchanged, the send is still out and
 * has no deadline, so it can't be overdue.
 */
const send = (changes: object = {}) => ({
  contactId: 'c1',
  format: '',
  dateSent: midnight(-20),
  targetDeadline: null,
  dateReturned: null,
  declined: false,
  rating: null,
  feedbackNotes: '',
  ...changes,
});

async function library() {
  const { context } = await testContext();
  const projects = context.library.projects;
  const make = async (title: string) => {
    const project = await projects.createProject(title);
    const folder = path.join(await projects.libraryRoot(), project.folderName);
    return { project, folder };
  };
  return { projects, make };
}

describe('planning scan', () => {
  it('sorts out overdue and due-soon milestones and overdue sends, each in file order', async () => {
    const { projects, make } = await library();
    const { project, folder } = await make('Harbour');
    const planning = new PlanningService(folder);
    const add = (title: string, dueDate: string | null) =>
      planning.addMilestone({ title, notes: '', dueDate, linkedContactId: null });
    // Midnight of today is twelve hours before the noon of `now`, so this one counts as overdue
    // and not as due soon.
    await add('due today', midnight(0));
    // Seven and eight days sit on either side of the default reminder period that addMilestone
    // stores: 17 March is due soon, 18 March is not yet.
    await add('in seven days', midnight(7));
    await add('in eight days', midnight(8));
    await add('undated', null);
    const done = await add('done and past', midnight(-3));
    // addMilestone stores every milestone as not done, so finishing one takes a second write.
    await planning.updateMilestone(done.id, (stored) => ({ ...stored, done: true }));
    await add('yesterday', midnight(-1));
    const tracker = new ReviewerTrackerService(folder);
    await tracker.addSend(send({ format: 'late', targetDeadline: midnight(-2) }));
    await tracker.addSend(send({ format: 'returned', targetDeadline: midnight(-2), dateReturned: midnight(-1) }));
    await tracker.addSend(send({ format: 'declined', targetDeadline: midnight(-2), declined: true }));
    await tracker.addSend(send({ format: 'in time', targetDeadline: midnight(2) }));

    const snapshot = await scanProjectPlanning(projects, project, now);
    expect(snapshot.project).toEqual(project);
    // File order, not date order: the milestone due today was added first and stays ahead of
    // yesterday's.
    expect(snapshot.overdueMilestones.map((m) => m.title)).toEqual(['due today', 'yesterday']);
    expect(snapshot.dueSoonMilestones.map((m) => m.title)).toEqual(['in seven days']);
    expect(snapshot.overdueSends.map((s) => s.format)).toEqual(['late']);
  });

  it('gives a project without a planning folder, or with unreadable files, three empty lists', async () => {
    const { projects, make } = await library();
    const bare = await make('Bare');
    // Creating a project makes no planning folder, which is what lets this project stand for the
    // missing-folder case.
    await expect(fs.access(path.join(bare.folder, 'planning'))).rejects.toThrow();
    const damaged = await make('Damaged');
    await fs.mkdir(path.join(damaged.folder, 'planning'));
    // The string is written as UTF-8, so it decodes and fails only as JSON. The send file is
    // absent here, so this project covers an unreadable and a missing file together.
    await fs.writeFile(path.join(damaged.folder, 'planning', 'milestones.json'), '\u00ff not json');
    for (const { project } of [bare, damaged]) {
      expect(await scanProjectPlanning(projects, project, now)).toEqual({
        project,
        overdueMilestones: [],
        dueSoonMilestones: [],
        overdueSends: [],
      });
    }
  });
});

describe('publishing dashboard', () => {
  it('summarises every project in the project list order', async () => {
    const { projects, make } = await library();
    const empty = await make('Empty');
    const busy = await make('Busy');
    const planning = new PlanningService(busy.folder);
    await planning.addMilestone({ title: 'later', notes: '', dueDate: midnight(30), linkedContactId: null });
    await planning.addMilestone({ title: 'missed', notes: '', dueDate: midnight(-4), linkedContactId: null });
    await planning.addMilestone({ title: 'soon', notes: '', dueDate: midnight(3), linkedContactId: null });
    await planning.addMilestone({ title: 'undated', notes: '', dueDate: null, linkedContactId: null });
    const checklist = new PublishingChecklistService(busy.folder);
    await checklist.change(() => ({
      selectedRoute: 'traditional',
      genre: '',
      checkedItemIds: ['beta-reader-pass', 'query-package', 'editing-cover'],
    }));
    // Four sends, of which the declined and the returned one are no longer out. That leaves two,
    // and only the first has a deadline that has passed.
    const tracker = new ReviewerTrackerService(busy.folder);
    await tracker.addSend(send({ targetDeadline: midnight(-1) }));
    await tracker.addSend(send());
    await tracker.addSend(send({ declined: true, targetDeadline: midnight(-1) }));
    await tracker.addSend(send({ dateReturned: midnight(-1) }));

    const summaries = await publishingDashboard(projects, now);
    // The expected order is taken from the project list itself, so the check doesn't depend on how
    // that list ranks two projects created in quick succession.
    expect(summaries.map((summary) => summary.project.title)).toEqual((await projects.listProjects()).map((p) => p.title));
    const byTitle = new Map(summaries.map((summary) => [summary.project.title, summary]));
    // The next milestone is the missed one, four days past, although it was added second. Three
    // item ids are checked, but only two count among the four that apply to the traditional route.
    expect(byTitle.get('Busy')).toMatchObject({
      overdueMilestoneCount: 1,
      dueSoonMilestoneCount: 1,
      nextMilestone: { title: 'missed' },
      checklistState: { selectedRoute: 'traditional' },
      checklistProgress: { checked: 2, applicable: 4 },
      sendsOut: 2,
      overdueSendCount: 1,
    });
    // With no route chosen two items still apply, so the progress is 0 of 2 rather than 0 of 0.
    expect(byTitle.get('Empty')).toEqual({
      project: empty.project,
      overdueMilestoneCount: 0,
      dueSoonMilestoneCount: 0,
      nextMilestone: null,
      checklistState: { selectedRoute: null, genre: '', checkedItemIds: [] },
      checklistProgress: { checked: 0, applicable: 2 },
      sendsOut: 0,
      overdueSendCount: 0,
    });
  });
});
