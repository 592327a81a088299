/*
 * Guards the assembled subsystem list: the names it exposes and the clashes `subsystemList`
 * refuses. The first test pins the router keys and worker task names; the others build small lists
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import { historySubsystem } from './history/history-subsystem';
import { librarySubsystem } from './library/library-subsystem';
import { appRouter } from './router';
import { defineSubsystem, subsystemList } from './subsystem';
import { APP_WORKER_TASK_MODULES } from './subsystems';
import { vaultSubsystem } from './vault/vault-subsystem';

describe('the subsystem list', () => {
  it('gives the root router the keys the web client calls', () => {
    // Both sides are sorted, so moving a subsystem in the list does not matter, but adding,
    // renaming or dropping a router does.
    expect(Object.keys(appRouter._def.record).sort()).toEqual(
      [
        'preferences',
        'log',
        'library',
        'series',
        'appSettings',
        'manuscript',
        'annotations',
        'plotGrid',
        'goals',
        'globalGoals',
        'timeline',
        'relationships',
        'history',
        'vault',
        'writingAids',
        'notes',
        'ideas',
        'todos',
        'import',
        'export',
        'profiles',
        'milestones',
        'reviewerSends',
        'contacts',
        'publishingChecklist',
        'publishing',
        'notifications',
        'reviewExport',
        'reviewSessions',
        'speech',
        'drive',
        'cloudSync',
        'githubFeedback',
        'news',
        'sync',
        'openEditors',
      ].sort(),
    );
    expect(Object.keys(APP_WORKER_TASK_MODULES).sort()).toEqual([
      'countSceneWords',
      'exportFile',
      'parseImport',
      'patchText',
      'readHistory',
      'rebuildHistory',
    ]);
  });

  // The twins keep to one clash apiece: those keyed `shelf` repeat just a router or the history's
  // tasks. The check stops at the first repeat, so `patchText` must come first among those tasks.
  it.each([
    ['group library', defineSubsystem({ key: 'library', make: () => ({}) })],
    ['router series', defineSubsystem({ key: 'shelf', make: () => ({}), routers: { series: librarySubsystem.routers.series } })],
    ['task patchText', defineSubsystem({ key: 'shelf', make: () => ({}), tasks: historySubsystem.tasks })],
  ])('refuses two subsystems that both name the %s', (name, twin) => {
    expect(() => subsystemList([librarySubsystem, historySubsystem, twin])).toThrow(`Two subsystems both name "${name}"`);
  });

  it('refuses at compile time a subsystem made from a group listed after it', () => {
    // @ts-expect-error the vault is made from the history's group
    expect(subsystemList([librarySubsystem, vaultSubsystem, historySubsystem])).toHaveLength(3);
  });
});
