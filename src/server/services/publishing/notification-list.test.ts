/*
 * Runs the merged notification list against a test library, with a fixed clock so that due dates
 * resolve the same way on each run. The helper creates projects and writes milestones and sends
 * through the per-project services; the listing then reads them back. One case makes the contact
 * listing fail, and the last calls the comparator directly on hand-made items.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../shared/local-iso-time';
import type { NotificationItem } from '../../../shared/models/notification-item';
import type { Project } from '../../../shared/models/project';
import { testContext } from '../../test-support/test-context';
import { compareNotifications, libraryNotifications } from './notification-list';
import { PlanningService } from './planning-service';
import { ReviewerTrackerService } from './reviewer-tracker-service';

// Noon of 4 May 2026, local time.
const now = new Date(2026, 4, 4, 12);
/**
 * Month index 4 is May, and leaving out the hour gives local midnight, so may(4) already lies
 * twelve hours before `now`.
 */
const may = (day: number) => formatLocalIso(new Date(2026, 4, day));

const send = (contactId: string, targetDeadline: string | null) => ({
  contactId,
  format: 'EPUB',
  dateSent: may(1),
  targetDeadline,
  dateReturned: null,
  declined: false,
  rating: null,
  feedbackNotes: '',
});

async function library() {
  const { context, caller } = await testContext();
  const { projects } = context.library;
  const { contacts } = context.publishing;
  // Both services must get the folder that the scan derives from library root and folder name;
  // with another path the scan would find empty lists rather than fail.
  const make = async (title: string) => {
    const project = await projects.createProject(title);
    const folder = path.join(await projects.libraryRoot(), project.folderName);
    return { project, milestones: new PlanningService(folder), sends: new ReviewerTrackerService(folder) };
  };
  const milestone = (title: string, dueDate: string | null) => ({ title, notes: '', dueDate, linkedContactId: null });
  const list = () => libraryNotifications(projects, contacts, now);
  return { context, caller, contacts, make, milestone, list };
}

const summary = (items: NotificationItem[]) => items.map((item) => [item.project.title, item.kind, item.text, item.date]);

describe('library notifications', () => {
  it('lists overdue matters of every project by date before those due soon, and names each reader', async () => {
    const { contacts, make, milestone, list } = await library();
    const ada = await contacts.createContact({ name: 'Ada', role: 'betaReader', email: '', notes: '' });
    const harbour = await make('Harbour');
    await harbour.milestones.addMilestone(milestone('Cover brief', may(6)));
    await harbour.milestones.addMilestone(milestone('Far off', may(30)));
    await harbour.sends.addSend(send(ada.id, may(1)));
    const lantern = await make('Lantern');
    await lantern.milestones.addMilestone(milestone('Line edit', may(3)));
    await lantern.sends.addSend(send('deleted-contact', may(2)));
    // Due five days after `now`, so not overdue, and sends have no due-soon kind: it yields no
    // item.
    await lantern.sends.addSend(send(ada.id, may(9)));

    // The three overdue items share rank 0 and sort by date, 1, 2 and 3 May, across projects and
    // kinds; the brief due 6 May has rank 1 and follows.
    expect(summary(await list())).toEqual([
      ['Harbour', 'reviewerOverdue', 'Ada — copy overdue', may(1)],
      ['Lantern', 'reviewerOverdue', 'Unknown reviewer — copy overdue', may(2)],
      ['Lantern', 'milestoneOverdue', 'Line edit', may(3)],
      ['Harbour', 'milestoneDueSoon', 'Cover brief', may(6)],
    ]);
  });

  it('is empty for an empty library or one with nothing due, and is served over RPC', async () => {
    const { caller, make, milestone, list } = await library();
    expect(await caller.notifications.list()).toEqual([]);
    const quiet = await make('Quiet');
    await quiet.milestones.addMilestone(milestone('Undated', null));
    await quiet.sends.addSend(send('c1', null));
    expect(await list()).toEqual([]);
  });

  it('fails as a whole when the contacts cannot be listed', async () => {
    const { context, make, milestone, list } = await library();
    const harbour = await make('Harbour');
    await harbour.milestones.addMilestone(milestone('Line edit', may(3)));
    // This replaces the method on the same object that `list` passes on. The rejection ends the
    // joint wait for projects and contacts, so no project scan starts.
    context.publishing.contacts.listContacts = () => Promise.reject(new Error('disk gone'));
    await expect(list()).rejects.toThrow('disk gone');
  });

  it('puts an undated item after dated ones of the same rank', () => {
    const project = { title: 'P' } as Project;
    const item = (kind: NotificationItem['kind'], date: string | null): NotificationItem => ({ project, kind, text: '', date });
    // Rank is compared before dates: the undated overdue send still precedes the milestone due
    // soon on 1 May.
    const items = [item('milestoneDueSoon', may(1)), item('reviewerOverdue', null), item('milestoneOverdue', may(9))];
    expect(items.sort(compareNotifications).map((entry) => [entry.kind, entry.date])).toEqual([
      ['milestoneOverdue', may(9)],
      ['reviewerOverdue', null],
      ['milestoneDueSoon', may(1)],
    ]);
  });
});
