/*
 * Drives the milestone and checklist procedures through a test caller, against a project created
 * for each test. One test reads the stored JSON to show what an edit leaves in the file; the
 * others look at refusals and at the state answered back.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';

/**
 * Takes the folder name from the created record instead of assuming that it equals the title.
 * `folder` is the project's path on disk, for tests that read its files.
 */
async function withProject() {
  const { context, caller } = await testContext();
  const project = await context.library.projects.createProject('Harbour');
  const folder = path.join(await context.library.projects.libraryRoot(), project.folderName);
  return { caller, folderName: project.folderName, folder };
}

describe('milestone procedures', () => {
  it('an edit clears the date and the contact and keeps the done state', async () => {
    const { caller, folderName, folder } = await withProject();
    const added = await caller.milestones.add({
      folderName,
      title: 'Cover',
      notes: '',
      dueDate: '2026-05-01T00:00:00.000',
      linkedContactId: 'c1',
    });
    // The edit below sends no done state; setting it first shows that the edit keeps it.
    await caller.milestones.setDone({ folderName, id: added.id, done: true });
    await caller.milestones.edit({
      folderName,
      id: added.id,
      title: 'Cover art',
      notes: 'n',
      dueDate: null,
      linkedContactId: null,
    });
    // Read from the file to see which keys are stored. After clearing, the date and contact are
    // absent; a null in their place would fail, since `toEqual` tells null from a missing key.
    const stored = JSON.parse(await fs.readFile(path.join(folder, 'planning', 'milestones.json'), 'utf8')).milestones[0];
    expect(stored).toEqual({ id: added.id, title: 'Cover art', notes: 'n', done: true, reminderDaysBefore: 7 });
  });

  it('refuses an empty title, a time not in the stored form and an unknown project', async () => {
    const { caller, folderName } = await withProject();
    const values = { title: 'x', notes: '', dueDate: null, linkedContactId: null };
    // Spaces alone count as empty, because the title is trimmed before its length is checked.
    await expect(caller.milestones.add({ folderName, ...values, title: '   ' })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(caller.milestones.add({ folderName, ...values, dueDate: 'tomorrow' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });
    // The name is well formed but matches no project, so the refusal is NOT_FOUND and not
    // BAD_REQUEST.
    await expect(caller.milestones.list({ folderName: 'Nowhere' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('checklist procedures', () => {
  it('ticks and unticks items and keeps those of another route when the route changes', async () => {
    const { caller, folderName } = await withProject();
    await caller.publishingChecklist.setRoute({ folderName, route: 'traditional' });
    await caller.publishingChecklist.setChecked({ folderName, itemId: 'query-package', checked: true });
    await caller.publishingChecklist.setChecked({ folderName, itemId: 'beta-reader-pass', checked: true });
    // Only this id goes: ['query-package', 'beta-reader-pass'] becomes ['beta-reader-pass'], and
    // the next tick adds 'agent-list' after it.
    await caller.publishingChecklist.setChecked({ folderName, itemId: 'query-package', checked: false });
    await caller.publishingChecklist.setChecked({ folderName, itemId: 'agent-list', checked: true });
    // Clearing the route replaces `selectedRoute` alone, so both remaining ticks are still there
    // below.
    await caller.publishingChecklist.setRoute({ folderName, route: null });
    expect(await caller.publishingChecklist.state({ folderName })).toEqual({
      selectedRoute: null,
      genre: '',
      checkedItemIds: ['beta-reader-pass', 'agent-list'],
    });
  });
});
