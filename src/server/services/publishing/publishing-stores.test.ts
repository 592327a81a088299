/*
 * Exercises the milestone, reviewer, checklist and contact stores against real files. The first
 * three work on a temporary project folder, the contacts on the library root of a test context.
 * Tests typically plant raw text on disk, act through a service and then compare both the returned
 * values and the file that results. Damaged input is a recurring theme: what can be read must
 * still list, and what cannot must survive the next write.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { testContext } from '../../test-support/test-context';
import { CONTACTS_FOLDER } from './contact-service';
import { PlanningService } from './planning-service';
import { PublishingChecklistService } from './publishing-checklist-service';
import { ReviewerTrackerService } from './reviewer-tracker-service';

const planningFile = (folder: string, name: string) => path.join(folder, 'planning', name);
/**
 * Returns the raw text, so a test can compare formatting and prove that a file was not rewritten,
 * which parsed JSON would hide.
 */
const read = (file: string) => fs.readFile(file, 'utf8');
/**
 * Lists the copies a store made of files it could not read, known by ".unreadable-" in their
 * names. The planning folder must exist by then, because readdir rejects on a missing folder.
 */
const setAsideNames = async (folder: string) =>
  (await fs.readdir(path.join(folder, 'planning'))).filter((name) => name.includes('.unreadable-'));

async function writeFile(file: string, text: string) {
  // Creates the parent folders first, so a file can be planted before a service has made its
  // folder.
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
}

/**
 * The caller's part of a send. It has neither `id` nor `linkedReviewSessionId`, because the
 * tracker sets those itself.
 */
const sendValues = {
  contactId: 'c1',
  format: 'EPUB',
  dateSent: '2026-03-02T15:00:00.000',
  targetDeadline: null,
  dateReturned: null,
  declined: false,
  rating: null,
  feedbackNotes: '',
};

describe('milestone store', () => {
  it('adds, edits and deletes in planning/milestones.json, created with its folder', async () => {
    const folder = await tempDir();
    const planning = new PlanningService(folder);
    // Listing before anything was written gives an empty list, not an error.
    expect(await planning.listMilestones()).toEqual([]);
    const first = await planning.addMilestone({
      title: 'Editor',
      notes: '',
      dueDate: '2026-04-01T00:00:00.000',
      linkedContactId: null,
    });
    const second = await planning.addMilestone({ title: 'Launch', notes: 'n', dueDate: null, linkedContactId: 'c1' });
    // Neither value was passed to addMilestone, so both are defaults given on creation.
    expect(first).toMatchObject({ done: false, reminderDaysBefore: 7 });
    // The prefix is followed by a version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(first.id).toMatch(/^milestone-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await planning.updateMilestone(first.id, (stored) => ({ ...stored, done: true }));
    const file = planningFile(folder, 'milestones.json');
    // Reads the file instead of asking the service, to show that the edit reached the disk and
    // that the milestones keep the order in which they were added.
    expect(JSON.parse(await read(file)).milestones.map((m: { title: string; done: boolean }) => [m.title, m.done])).toEqual([
      ['Editor', true],
      ['Launch', false],
    ]);
    // Pins the layout on disk: two-space indentation, with `id` as the first key of an entry.
    expect(await read(file)).toMatch(/^\{\n {2}"milestones": \[\n {4}\{\n {6}"id": "milestone-/);

    const before = await read(file);
    expect(await planning.updateMilestone('milestone-none', (stored) => stored)).toBeNull();
    // An update for an unknown id must leave the text of the file exactly as it was, in addition
    // to returning null.
    expect(await read(file)).toBe(before);
    await planning.deleteMilestone(second.id);
    expect((await planning.listMilestones()).map((m) => m.id)).toEqual([first.id]);
  });

  it('writes a defaulted window back as 7', async () => {
    const folder = await tempDir();
    // The planted entry has a null title and no other key besides its id, so the values expected
    // below come from the defaults filled in on reading.
    await writeFile(planningFile(folder, 'milestones.json'), '{"milestones":[{"id":"milestone-a","title":null}]}');
    const planning = new PlanningService(folder);
    // Adding another milestone rewrites the whole list, which is what puts the first entry's
    // defaults on disk. The expected object has no `dueDate` or `linkedContactId`, so those keys
    // are left out when they have no value.
    await planning.addMilestone({ title: 'B', notes: '', dueDate: null, linkedContactId: null });
    expect(JSON.parse(await read(planningFile(folder, 'milestones.json'))).milestones[0]).toEqual({
      id: 'milestone-a',
      title: 'Untitled milestone',
      notes: '',
      done: false,
      reminderDaysBefore: 7,
    });
  });
});

describe('list files that do not read cleanly', () => {
  // Each row holds a file name, its list key, a function that adds an entry and one that lists
  // them. `as const` keeps the rows as tuples, so the test callbacks get a proper type for each
  // parameter. Both functions build a new service on each call, so the result of an add has to be
  // found again on disk.
  const stores = [
    [
      'milestones.json',
      'milestones',
      (folder: string) =>
        new PlanningService(folder).addMilestone({ title: 'New', notes: '', dueDate: null, linkedContactId: null }),
      (folder: string) => new PlanningService(folder).listMilestones(),
    ],
    [
      'reviewers.json',
      'reviewers',
      (folder: string) => new ReviewerTrackerService(folder).addSend(sendValues),
      (folder: string) => new ReviewerTrackerService(folder).listSends(),
    ],
  ] as const;

  it.each(stores)('%s: one bad entry is skipped and kept, the good ones still list', async (name, key, add, list) => {
    const folder = await tempDir();
    const good = key === 'milestones' ? { id: 'milestone-good', title: 'Good' } : { id: 'reviewer-send-good', ...sendValues };
    // The numeric id makes this entry unreadable as a milestone or a send, while the file around
    // it is still valid JSON.
    const bad = { id: 7, note: 'kept as written' };
    await writeFile(planningFile(folder, name), JSON.stringify({ [key]: [bad, good] }, null, 2));
    expect((await list(folder)).map((item) => item.id)).toEqual([good.id]);
    await add(folder);
    const written = JSON.parse(await read(planningFile(folder, name)))[key];
    // The write carries the bad entry along with its unknown `note` key, so adding an entry does
    // not cost the user data the store could not decode.
    expect(written[0]).toEqual(bad);
    // The bad entry also keeps its place: it was first in the planted file and still stands before
    // the good one.
    expect(written.map((item: { id: unknown }) => item.id).slice(0, 2)).toEqual([7, good.id]);
    // Three entries are the bad one, the good one and the one just added.
    expect(written).toHaveLength(3);
  });

  it.each(stores)(
    '%s: an unreadable file lists as empty and is copied aside unchanged before the first write',
    async (name, key, add, list) => {
      const folder = await tempDir();
      // The text breaks off inside the first entry, so the file as a whole does not parse and no
      // single entry can be skipped.
      const damaged = `{"${key}": [ {"id": "x"`;
      await writeFile(planningFile(folder, name), damaged);
      expect(await list(folder)).toEqual([]);
      await add(folder);
      const aside = await setAsideNames(folder);
      // The add is the only write here, and it leaves exactly one copy.
      expect(aside).toHaveLength(1);
      expect(await read(path.join(folder, 'planning', aside[0]))).toBe(damaged);
      // The list starts over with the new entry alone; the damaged content lives on in the copy
      // and is not merged back.
      expect(await list(folder)).toHaveLength(1);
    },
  );
});

describe('reviewer tracker store', () => {
  it('adds and updates sends, keeping the review-session link; an unknown id writes nothing', async () => {
    const folder = await tempDir();
    await writeFile(
      planningFile(folder, 'reviewers.json'),
      JSON.stringify({ reviewers: [{ id: 'reviewer-send-a', ...sendValues, linkedReviewSessionId: 'session-1' }] }),
    );
    const tracker = new ReviewerTrackerService(folder);
    // The spread comes first, so `rating: 5` replaces the null from the shared values.
    const added = await tracker.addSend({ ...sendValues, rating: 5 });
    expect(added.id).toMatch(/^reviewer-send-[0-9a-f-]{36}$/);
    // The values passed in hold no review-session link, so the "session-1" expected next can only
    // come from the stored send. Building the send from the values alone would lose it.
    const updated = await tracker.updateSend('reviewer-send-a', { ...sendValues, dateReturned: '2026-03-05T00:00:00.000' });
    expect(updated).toMatchObject({ linkedReviewSessionId: 'session-1', dateReturned: '2026-03-05T00:00:00.000' });
    const before = await read(planningFile(folder, 'reviewers.json'));
    expect(await tracker.updateSend('reviewer-send-none', sendValues)).toBeNull();
    expect(await read(planningFile(folder, 'reviewers.json'))).toBe(before);
    // The updated send stays at its old position, and the added one follows it.
    expect((await tracker.listSends()).map((send) => send.id)).toEqual(['reviewer-send-a', added.id]);
  });
});

describe('publishing checklist store', () => {
  it('loads the empty state for a missing or damaged file and copies a damaged one aside before writing', async () => {
    const folder = await tempDir();
    const checklist = new PublishingChecklistService(folder);
    expect(await checklist.load()).toEqual({ selectedRoute: null, genre: '', checkedItemIds: [] });
    // This is valid JSON, but the item ids are numbers where strings belong. The store treats the
    // whole state as damaged and does not keep part of it.
    await writeFile(checklist.filePath, '{"checkedItemIds": [1, 2]}');
    // Loading reports the empty state, and it is the change below that leads to the copy.
    expect(await checklist.load()).toEqual({ selectedRoute: null, genre: '', checkedItemIds: [] });
    await checklist.change((state) => ({ ...state, selectedRoute: 'hybrid' }));
    const aside = await setAsideNames(folder);
    expect(aside).toHaveLength(1);
    expect(await read(path.join(folder, 'planning', aside[0]))).toBe('{"checkedItemIds": [1, 2]}');
    // Compares the full text: the change started from the empty state, the keys have a fixed
    // order, and there is no newline at the end.
    expect(await read(checklist.filePath)).toBe('{\n  "selectedRoute": "hybrid",\n  "genre": "",\n  "checkedItemIds": []\n}');
  });

  it('runs quick changes one after another, so the file ends with the last genre typed', async () => {
    const folder = await tempDir();
    const typed = ['F', 'Fa', 'Fan', 'Fant', 'Fanta', 'Fantas', 'Fantasy'];
    // Eight changes start together, each through its own service instance, so their order cannot
    // depend on state held in one instance. Each callback must receive the state the previous
    // change left. If two read the same state, the later write would drop the other's result, and
    // either the genre or the checked item could be missing at the end.
    await Promise.all([
      ...typed.map((genre) => new PublishingChecklistService(folder).change((state) => ({ ...state, genre }))),
      new PublishingChecklistService(folder).change((state) => ({
        ...state,
        checkedItemIds: [...state.checkedItemIds, 'agent-list'],
      })),
    ]);
    expect(await new PublishingChecklistService(folder).load()).toEqual({
      selectedRoute: null,
      genre: 'Fantasy',
      checkedItemIds: ['agent-list'],
    });
  });
});

describe('contacts', () => {
  async function contactsContext() {
    const { context, caller } = await testContext();
    const dir = path.join(await context.library.projects.libraryRoot(), CONTACTS_FOLDER);
    return { contacts: context.publishing.contacts, caller, dir };
  }
  // `extra` is spread last, so a test can override a default such as `role` or add a key.
  const contactJson = (id: string, name: string, extra: object = {}) =>
    JSON.stringify({ id, name, role: 'editor', email: '', notes: '', created: '2026-01-05T10:00:00.000', ...extra }, null, 2);

  it('creates files named by id with every key, and lists every .json file by name', async () => {
    const { contacts, dir } = await contactsContext();
    const zoe = await contacts.createContact({ name: 'Zoe', role: 'betaReader', email: 'z@example.com', notes: '' });
    // Object.keys follows the order in the file, so this checks the order of the keys as well as
    // their presence.
    expect(Object.keys(JSON.parse(await read(path.join(dir, `contact-${zoe.id}.json`))))).toEqual([
      'id',
      'name',
      'role',
      'email',
      'notes',
      'created',
      'modified',
    ]);
    // The name does not follow the contact-id pattern, yet the file is listed. Its role is not a
    // known one and is read as "other".
    await writeFile(path.join(dir, 'adam.json'), contactJson('a1', 'Adam', { role: 'illustrator' }));
    await writeFile(path.join(dir, 'beth.txt'), contactJson('b1', 'beth'));
    // Without `created` the record cannot be read, so it is missing from the list while the others
    // still appear.
    await writeFile(path.join(dir, 'broken.json'), '{"id": "x", "name": "No created"}');
    const listed = await contacts.listContacts();
    expect(listed.map((contact) => [contact.name, contact.role])).toEqual([
      ['Adam', 'other'],
      ['Zoe', 'betaReader'],
    ]);
    // The planted contact has no `modified`, so its creation time stands in.
    expect(listed[0].modified).toBe(listed[0].created);
  });

  it('saves and deletes through the file a contact was read from', async () => {
    const { contacts, dir } = await contactsContext();
    // The id inside the file is c1, but the file name is not the one the service would give it. A
    // save that looked only at the name would leave this copy beside the new file.
    await writeFile(path.join(dir, 'contact-c1 (copy).json'), contactJson('c1', 'Mara'));
    await contacts.updateContact('c1', { name: 'Mara Lind', role: 'agent', email: '', notes: '' }, '2026-01-05T10:00:00.000');
    // The save wrote under the regular name and removed the file the contact was read from, so one
    // file remains.
    expect(await fs.readdir(dir)).toEqual(['contact-c1.json']);
    expect((await contacts.listContacts()).map((contact) => [contact.name, contact.created])).toEqual([
      ['Mara Lind', '2026-01-05T10:00:00.000'],
    ]);

    await writeFile(path.join(dir, 'contact-c2 (conflicted copy).json'), contactJson('c2', 'Ivo'));
    // The file is found by the id in its content; deleting by the regular name would miss the
    // conflicted copy.
    await contacts.deleteContact('c2');
    expect(await fs.readdir(dir)).toEqual(['contact-c1.json']);
  });

  it('never makes a file name of an id that is not one plain name', async () => {
    const { contacts, caller, dir } = await contactsContext();
    // The file name is harmless, but the id inside contains path separators, and a file name
    // derived from it could point to another folder.
    await writeFile(path.join(dir, 'odd.json'), contactJson('../../escape', 'Odd'));
    expect(await contacts.listContacts()).toEqual([]);
    // Update and delete go through the API caller here, where such an id is refused as a bad
    // request.
    await expect(
      caller.contacts.update({
        id: '../../escape',
        name: 'Odd',
        role: 'other',
        email: '',
        notes: '',
        created: '2026-01-05T10:00:00.000',
      }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(caller.contacts.delete({ id: '..' })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    // The odd file is neither renamed nor deleted by the refused calls.
    expect(await fs.readdir(dir)).toEqual(['odd.json']);
    await expect(fs.access(path.join(dir, '..', '..', 'escape.json'))).rejects.toThrow();
  });
});
