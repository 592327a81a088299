/*
 * Runs the project goals and the app-wide goals against real files in a test library. Each test
 * builds projects with known scene texts, so every expected total can be counted by hand, then
 * works through the goal services and reads `goals.json` directly to see what was stored. Several
 * tests also damage a file on disk between two calls, which works because the services read it
 * afresh. The two groups differ in what they count: one manuscript, or the sum over chosen
 * projects.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Goal } from '../../../shared/models/goal';
import { ManuscriptNode, ManuscriptStructure } from '../../../shared/models/manuscript';
import { SceneDoc } from '../../../shared/models/scene-doc';
import type { AppContext } from '../../app-context';
import { testContext } from '../../test-support/test-context';
import { projectFolderPath } from '../library';
import { AppLogger } from '../app';
import { ManuscriptService } from '../manuscript';
import { GLOBAL_GOALS_FOLDER } from './global-goals-service';
import type { GoalRequest } from './goal-request';

/**
 * Shared by all the tests and never changed; a test that needs another target type spreads it into
 * a new object.
 */
const request: GoalRequest = {
  calendar: { recurringDaysOff: [6, 7], exceptionDaysOff: [] },
  deadline: '2026-06-30T00:00:00.000',
  targetType: 'deadline',
  targetWordCount: 5000,
};

/** A project whose manuscript is one scene per text. */
async function projectWithScenes(context: AppContext, title: string, bodies: string[]) {
  const project = await context.library.projects.createProject(title);
  const folder = projectFolderPath(await context.library.projects.libraryRoot(), project.folderName);
  const manuscript = new ManuscriptService(folder);
  // The node ids must match the ids of the scene documents written below, as they tie each text to
  // its place in the structure. Titles such as "Scene 0" and "S" add nothing to the totals the
  // tests expect.
  const scenes = bodies.map((_, index) => ManuscriptNode.create(`scene-${index}`, `Scene ${index}`, 'Scene'));
  await manuscript.saveStructure(ManuscriptStructure.create(scenes));
  for (const [index, body] of bodies.entries()) await manuscript.writeScene(SceneDoc.create(`scene-${index}`, 'S', body));
  return { project, folder, goals: context.planning.goalsFor(folder), manuscript };
}

const readText = (file: string) => fs.readFile(file, 'utf8');

describe('project goals', () => {
  it('stores goals in goals/goals.json, starting from the manuscript total', async () => {
    const { context } = await testContext();
    const { folder, goals } = await projectWithScenes(context, 'Salt', ['one two three', 'four five']);
    await expect(fs.access(path.join(folder, 'goals'))).resolves.toBeUndefined(); // made with the project
    expect(await goals.listGoals()).toEqual([]);

    const first = await goals.createGoal(request);
    const second = await goals.createGoal({ ...request, targetType: 'wordCount' });
    // The starting count is 3 + 2 = 5 words, taken from the manuscript when the goal is made.
    expect(first).toMatchObject({ scope: 'project', projectIds: null, startingWordCount: 5, active: true, dailyLog: {} });
    // The pattern is that of a random (version 4) UUID.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const file = path.join(folder, 'goals', 'goals.json');
    const text = await readText(file);
    // Compares the exact text, so the two-space indent, the order of the goals and the absence of
    // a final line break are all fixed.
    expect(text).toBe(JSON.stringify({ goals: [Goal.toJson(first), Goal.toJson(second)] }, null, 2));
    // `projectIds` is not among the keys: a project goal holds null there and the file leaves it
    // out, whereas an app-wide goal limited to some projects does store it.
    expect(Object.keys(JSON.parse(text).goals[0])).toEqual([
      'id',
      'scope',
      'targetType',
      'targetWordCount',
      'deadline',
      'startingWordCount',
      'created',
      'calendar',
      'active',
      'dailyLog',
    ]);
    expect((await goals.listGoals()).map((goal) => goal.id)).toEqual([first.id, second.id]);

    // Deleting an unknown id is no error and leaves the text the same to the letter.
    await goals.deleteGoal('not-there');
    expect(await readText(file)).toBe(text);
    await goals.deleteGoal(first.id);
    expect((await goals.listGoals()).map((goal) => goal.id)).toEqual([second.id]);
  });

  it('writes an empty list when deleting from a missing file', async () => {
    const { context } = await testContext();
    const { folder, goals } = await projectWithScenes(context, 'Salt', []);
    // With the folder gone as well as the file, the delete has to make both again.
    await fs.rm(path.join(folder, 'goals'), { recursive: true });
    await goals.deleteGoal('x');
    expect(await readText(path.join(folder, 'goals', 'goals.json'))).toBe('{\n  "goals": []\n}');
  });

  it('keeps one entry a day, the later total, and writes nothing for a goal no longer stored', async () => {
    const { context } = await testContext();
    const { folder, goals, manuscript } = await projectWithScenes(context, 'Salt', ['a b c d']);
    const goal = await goals.createGoal(request);
    expect((await goals.recordTodaysProgress(goal.id, '2026-03-02'))?.dailyLog).toEqual({ '2026-03-02': 4 });
    // The scene shrinks from 4 words to 2, so the second record of the day shows that the later
    // total replaces the earlier one, rather than being added to it or losing to the higher one.
    await manuscript.writeScene(SceneDoc.create('scene-0', 'S', 'a b'));
    expect((await goals.recordTodaysProgress(goal.id, '2026-03-02'))?.dailyLog).toEqual({ '2026-03-02': 2 });
    expect((await goals.recordTodaysProgress(goal.id, '2026-03-03'))?.dailyLog).toEqual({ '2026-03-02': 2, '2026-03-03': 2 });
    expect((await goals.listGoals())[0].dailyLog).toEqual({ '2026-03-02': 2, '2026-03-03': 2 });

    await goals.deleteGoal(goal.id);
    const file = path.join(folder, 'goals', 'goals.json');
    // The modification time tells a skipped write from a rewrite with the same content, which
    // comparing the text could not.
    const before = await fs.stat(file);
    expect(await goals.recordTodaysProgress(goal.id, '2026-03-04')).toBeNull();
    expect((await fs.stat(file)).mtimeMs).toBe(before.mtimeMs);
  });

  it('keeps a daily-log key that is no date key as it was', async () => {
    const { context } = await testContext();
    const { folder, goals } = await projectWithScenes(context, 'Salt', ['a b c']);
    const goal = await goals.createGoal(request);
    const file = path.join(folder, 'goals', 'goals.json');
    const stored = JSON.parse(await readText(file));
    // "last week" cannot be read as a date, yet it has to survive both the reading and the rewrite
    // that adds the new day's 3 words.
    stored.goals[0].dailyLog = { 'last week': 17, '2026-03-01': 1 };
    await fs.writeFile(file, JSON.stringify(stored, null, 2));

    const recorded = await goals.recordTodaysProgress(goal.id, '2026-03-02');
    expect(recorded?.dailyLog).toEqual({ 'last week': 17, '2026-03-01': 1, '2026-03-02': 3 });
    expect(JSON.parse(await readText(file)).goals[0].dailyLog).toEqual({ 'last week': 17, '2026-03-01': 1, '2026-03-02': 3 });
  });

  it('records from many cards at once without losing one', async () => {
    const { context } = await testContext();
    const { goals } = await projectWithScenes(context, 'Salt', ['a b c']);
    const made = [];
    // Goals are made one after another so that the stored order is the order of `made`, which the
    // last check relies on.
    for (let i = 0; i < 10; i++) made.push(await goals.createGoal(request));
    // Each record rewrites the whole file. If two of them started from the same stored list, the
    // later write would wipe out the other's entry, so the changes have to queue.
    await Promise.all(made.map((goal) => goals.recordTodaysProgress(goal.id, '2026-03-02')));
    expect((await goals.listGoals()).map((goal) => goal.dailyLog)).toEqual(made.map(() => ({ '2026-03-02': 3 })));
  });

  it('lists a truncated file as no goals and sets it aside unchanged before the first write', async () => {
    const { context } = await testContext();
    const { folder, goals } = await projectWithScenes(context, 'Salt', ['a']);
    await goals.createGoal(request);
    const file = path.join(folder, 'goals', 'goals.json');
    const text = await readText(file);
    // Half of the text is no longer valid JSON, so the file as a whole is unreadable, not just one
    // goal in it.
    const damaged = text.slice(0, text.length / 2);
    await fs.writeFile(file, damaged);
    expect(await goals.listGoals()).toEqual([]);
    // Listing alone leaves the folder as it was; the copy is made only when a change is about to
    // replace the file.
    expect(await fs.readdir(path.join(folder, 'goals'))).toEqual(['goals.json']);

    const fresh = await goals.createGoal(request);
    const names = await fs.readdir(path.join(folder, 'goals'));
    // The time in the name has hyphens where a clock time has colons, which Windows does not allow
    // in file names.
    const aside = names.find((name) => /^goals\.unreadable-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3}\.json$/.test(name));
    expect(aside).toBeDefined();
    expect(await readText(path.join(folder, 'goals', aside!))).toBe(damaged);
    // The goal from before the damage is not recovered into the new list; its text remains only in
    // the copy set aside.
    expect((await goals.listGoals()).map((goal) => goal.id)).toEqual([fresh.id]);
  });

  it('lists the good goals beside one it cannot read and writes that one back as it was', async () => {
    const { context } = await testContext();
    const { folder, goals } = await projectWithScenes(context, 'Salt', ['a']);
    const first = await goals.createGoal(request);
    const second = await goals.createGoal(request);
    const file = path.join(folder, 'goals', 'goals.json');
    const stored = JSON.parse(await readText(file));
    // The file stays valid JSON, but "pages" is no target type the goal reader accepts, so just
    // this entry fails.
    stored.goals[0].targetType = 'pages';
    await fs.writeFile(file, JSON.stringify(stored, null, 2));
    expect((await goals.listGoals()).map((goal) => goal.id)).toEqual([second.id]);

    const fresh = await goals.createGoal(request);
    const written = JSON.parse(await readText(file)).goals;
    // The unreadable goal keeps its first place instead of moving to the end or being dropped by
    // the write.
    expect(written.map((goal: { id: string }) => goal.id)).toEqual([first.id, second.id, fresh.id]);
    expect(written[0].targetType).toBe('pages');
    // One bad entry does not make the file unreadable, so no copy is set aside.
    expect(await fs.readdir(path.join(folder, 'goals'))).toEqual(['goals.json']);
  });
});

describe('app-wide goals', () => {
  it('makes its folder when listing, stores goals there and counts the chosen projects', async () => {
    const { context } = await testContext();
    const root = await context.library.projects.libraryRoot();
    const store = context.planning.globalGoals;
    // Listing creates the folder but no `goals.json`; the file first appears when a goal is
    // stored.
    expect(await store.listGoals()).toEqual([]);
    expect(await fs.readdir(path.join(root, GLOBAL_GOALS_FOLDER))).toEqual([]);

    const salt = await projectWithScenes(context, 'Salt', ['one two', 'three']);
    const iron = await projectWithScenes(context, 'Iron', ['four five six seven']);
    const never = await context.library.projects.createProject('Never opened');
    // Salt has 2 + 1 words, Iron 4 and the project never opened 0, which makes 7. An empty list of
    // ids means every project, just as null does.
    expect(await store.currentWordCount(null)).toBe(7);
    expect(await store.currentWordCount([])).toBe(7);
    expect(await store.currentWordCount([iron.project.id, 'gone'])).toBe(4);
    // A list that names only vanished projects is not empty, so it matches nothing and gives 0
    // instead of falling back to every project.
    expect(await store.currentWordCount(['gone'])).toBe(0);
    // Counting wrote nothing into the project never opened.
    await expect(fs.access(path.join(root, never.folderName, 'manuscript', 'structure.json'))).rejects.toThrow();

    const goal = await store.createGoal(request, [salt.project.id]);
    expect(goal).toMatchObject({ scope: 'global', projectIds: [salt.project.id], startingWordCount: 3 });
    const text = await readText(path.join(root, GLOBAL_GOALS_FOLDER, 'goals.json'));
    expect(JSON.parse(text).goals[0].projectIds).toEqual([salt.project.id]);

    // Salt now has 2 + 3 = 5 words. Iron's 4 stay out, because the goal names Salt alone.
    await salt.manuscript.writeScene(SceneDoc.create('scene-1', 'S', 'three four five'));
    expect((await store.recordTodaysProgress(goal.id, '2026-03-02'))?.dailyLog).toEqual({ '2026-03-02': 5 });
    await store.deleteGoal(goal.id);
    expect(await store.listGoals()).toEqual([]);
    expect(await store.recordTodaysProgress(goal.id, '2026-03-02')).toBeNull();
  });

  it('leaves a project with a damaged structure out of the count, names it and logs its file', async () => {
    const { context } = await testContext();
    const store = context.planning.globalGoals;
    await projectWithScenes(context, 'Salt', ['one two']);
    const iron = await projectWithScenes(context, 'Iron', ['four five six']);
    // The cut-off JSON makes counting this manuscript throw, which the service catches for each
    // project separately.
    await fs.writeFile(iron.manuscript.structurePath, '{ "nodes": [');
    const logged = vi.spyOn(AppLogger, 'logError').mockResolvedValue();

    const goal = await store.createGoal(request, null);
    // Only Salt's 2 words count; making the goal succeeds in spite of Iron.
    expect(goal.startingWordCount).toBe(2);
    const recorded = await store.recordTodaysProgress(goal.id, '2026-03-02');
    expect(recorded).toMatchObject({ dailyLog: { '2026-03-02': 2 }, notCounted: [{ id: iron.project.id, title: 'Iron' }] });
    // Both creating and recording count the projects, so the last call belongs to the recording.
    // The third argument is the message that carries the file's path.
    expect(logged.mock.calls.at(-1)?.[2]).toContain(iron.manuscript.structurePath);
    // The spy sits on the shared `AppLogger` object and would otherwise stay in place after this
    // test.
    logged.mockRestore();
  });
});
