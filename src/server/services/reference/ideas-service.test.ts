/*
 * Follows ideas from capture to their use as story notes, on the real files of a test library.
 * Each inbox test starts from a helper that gives it the service, the API caller and a way to
 * plant idea files. The central rule is that an idea can be used once: attaching or promoting
 * writes a note into a project, then marks the idea used and links it to that project. Tests with
 * copied files check that the rule also holds when several files carry the same id.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { Idea } from '../../../shared/models/idea';
import { testContext } from '../../test-support/test-context';

async function inbox() {
  const { context, caller } = await testContext();
  const root = await context.library.projects.libraryRoot();
  const ideasDir = path.join(root, '_GlobalIdeas');
  // Plants a file under a name of the test's choosing, creating the folder on demand. The content
  // passes through JSON.stringify, so a plain string ends up as a quoted JSON string.
  const put = async (name: string, content: unknown) => {
    await fs.mkdir(ideasDir, { recursive: true });
    await fs.writeFile(path.join(ideasDir, name), JSON.stringify(content));
  };
  return { context, caller, root, ideasDir, put, ideas: context.reference.ideas };
}

const CREATED = '2026-02-01T09:00:00.000';

it('splits tags at commas, trims them and drops empty pieces, duplicates kept', () => {
  // The text splits into four pieces. Trimmed, they are "heist", "", "dragons" and "heist", and
  // the empty one is dropped.
  expect(Idea.tagsFromText(' heist , , dragons,heist ')).toEqual(['heist', 'dragons', 'heist']);
  expect(Idea.tagsFromText('   ')).toEqual([]);
});

it('captures ideas and lists them forgivingly, newest first', async () => {
  const { ideas, ideasDir, put } = await inbox();
  const captured = await ideas.captureIdea({ title: 'Dragon heist', body: '', tags: ['heist'] });
  // The stored object has no `linkedProjectId`: an unused idea's null link is left out of the
  // file.
  expect(JSON.parse(await fs.readFile(path.join(ideasDir, `idea-${captured.id}.json`), 'utf8'))).toEqual({
    id: captured.id,
    title: 'Dragon heist',
    body: '',
    tags: ['heist'],
    created: captured.created,
    status: 'active',
  });
  await put('any-name.json', { id: 'i2', title: 'No status', created: CREATED });
  // An unknown status is read as "active", so the idea stays in the inbox and can still be used.
  await put('odd.json', { id: 'i3', title: 'Odd status', created: CREATED, status: 'archived' });
  // Of the planted objects, the one without a title and the one with a number as body are left out
  // of the list, while a missing body is accepted.
  await put('untitled.json', { id: 'i4', created: CREATED });
  await put('bad-body.json', { id: 'i5', title: 'x', body: 4, created: CREATED });
  await put('broken.json', '{');
  const listed = await ideas.listIdeas();
  expect(listed.map((idea) => [idea.title, idea.status])).toEqual([
    ['Dragon heist', 'active'],
    ['No status', 'active'],
    ['Odd status', 'active'],
  ]);
});

it('attaches an idea once as a story note of the project, through the note store', async () => {
  const { context, caller, ideas, root } = await inbox();
  const project = await context.library.projects.createProject('Salt Roads');
  // The project's note index is held before the idea arrives.
  expect(await caller.notes.list({ owner: { kind: 'project', folderName: project.folderName } })).toEqual([]);
  const idea = await ideas.captureIdea({ title: 'Lighthouse', body: 'A keeper', tags: ['place'] });
  await caller.ideas.attachToProject({ id: idea.id, folderName: project.folderName });
  const notes = await caller.notes.list({ owner: { kind: 'project', folderName: project.folderName } });
  expect(notes).toMatchObject([
    { id: `note-${idea.id}`, title: 'Lighthouse', body: 'A keeper', tags: ['place'], source: 'globalIdea' },
  ]);
  // Reads the file itself, to show that the note reached the project's folder and not just an
  // index in memory.
  const stored = JSON.parse(await fs.readFile(path.join(root, 'Salt Roads', 'notes', `note-${idea.id}.json`), 'utf8'));
  expect(stored.source).toBe('globalIdea');
  expect((await ideas.listIdeas())[0]).toMatchObject({ status: 'used', linkedProjectId: project.id });
  // toThrow with a string looks for it inside the message, and the message for a used idea
  // contains "already".
  await expect(caller.ideas.attachToProject({ id: idea.id, folderName: project.folderName })).rejects.toThrow('already');
  await expect(caller.ideas.promoteToNewProject({ id: idea.id })).rejects.toThrow('already');
  // The refusal comes before the step that creates a project, so the failed promotion leaves no
  // empty project behind.
  expect((await context.library.projects.listProjects()).map((p) => p.title)).toEqual(['Salt Roads']);

  await ideas.deleteIdea(idea.id);
  expect(await ideas.listIdeas()).toEqual([]);
  // The note is a separate record of the project, so deleting the idea does not touch it.
  expect(await caller.notes.list({ owner: { kind: 'project', folderName: project.folderName } })).toHaveLength(1);
});

it('uses an idea read from a copy once, and leaves one file for it', async () => {
  const { context, ideas, ideasDir, put } = await inbox();
  const project = await context.library.projects.createProject('Salt Roads');
  await put('idea-i1 (conflicted copy).json', { id: 'i1', title: 'Copied', created: CREATED, status: 'active' });
  // The id comes from the content, not from the file name with its "(conflicted copy)" suffix.
  expect((await ideas.listIdeas()).map((idea) => idea.id)).toEqual(['i1']);
  await ideas.attachToProject('i1', project, path.join(await context.library.projects.libraryRoot(), project.folderName));
  // Marking the idea used saves it under its regular name and removes the copy it was read from.
  // If the copy stayed, an active version would remain beside the used one.
  expect(await fs.readdir(ideasDir)).toEqual(['idea-i1.json']);
  // The empty folder is never used, because the status check throws before a note is written.
  await expect(ideas.attachToProject('i1', project, '')).rejects.toThrow('already');
  // A stale active copy beside the used idea does not make it attachable again.
  await put('idea-i1 (2).json', { id: 'i1', title: 'Copied', created: CREATED, status: 'active' });
  // Both files carry the id i1 and the same `created`, so the date cannot decide between them. The
  // comparison puts a used record first: for used against active it gives 0 - 1 = -1.
  expect((await ideas.listIdeas()).map((idea) => idea.status)).toEqual(['used']);
});

it('promotes an idea to a new project holding its note', async () => {
  const { caller, ideas } = await inbox();
  const idea = await ideas.captureIdea({ title: 'Dragon heist', body: 'Vault of scales', tags: [] });
  // The idea's title becomes both the project's title and its folder name.
  const project = await caller.ideas.promoteToNewProject({ id: idea.id });
  expect(project).toMatchObject({ title: 'Dragon heist', folderName: 'Dragon heist' });
  const notes = await caller.notes.list({ owner: { kind: 'project', folderName: project.folderName } });
  // The note's id is built from the idea's id, so the two can be matched.
  expect(notes.map((note) => [note.id, note.body])).toEqual([[`note-${idea.id}`, 'Vault of scales']]);
  expect((await ideas.listIdeas())[0].linkedProjectId).toBe(project.id);
});
