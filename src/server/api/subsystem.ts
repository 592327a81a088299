import type { AnyRouter } from '@trpc/server';
import type { AppDirectories } from '../platform/app-directories';
import type { PreferencesStore } from '../platform/preferences-store';
import type { TASK_TYPES, WorkerTaskModules, WorkerTaskRunner, WorkerTaskTypes } from '../platform/worker-pool';
import type { ServerSettings } from '../settings';

/** A subsystem's routers, each under its key in the root router. */
export type RouterSet = Record<string, AnyRouter>;

/** What the platform gives every subsystem to be made from, besides the groups made before it. */
export interface PlatformPieces {
  settings: ServerSettings;
  directories: AppDirectories;
  preferences: PreferencesStore;
}

/**
 * One subsystem as the app lists it: the key of its group in the run's context; how the group
 * is made from the platform pieces, the groups of subsystems listed before it and the worker
 * pool (`workers`, which runs every listed task); its routers, each under its key in the root
 * router; its worker tasks; and what stops its background work when the run ends.
 */
export interface SubsystemDefinition<
  Key extends string,
  Deps,
  Group,
  Routers extends RouterSet,
  Tasks extends WorkerTaskTypes<Tasks>,
> {
  readonly key: Key;
  readonly make: (deps: Deps) => Group;
  readonly routers: Routers;
  readonly tasks: WorkerTaskModules<Tasks>;
  readonly dispose?: (group: Group) => Promise<void>;
}

/** A subsystem's definition; routers and tasks may be left out when it has none. */
export function defineSubsystem<
  const Key extends string,
  Deps,
  Group,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no routers, no tasks
  Routers extends RouterSet = {},
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  Tasks extends WorkerTaskTypes<Tasks> = {},
>(definition: {
  key: Key;
  make: (deps: Deps) => Group;
  routers?: Routers;
  tasks?: WorkerTaskModules<Tasks>;
  dispose?: (group: Group) => Promise<void>;
}): SubsystemDefinition<Key, Deps, Group, Routers, Tasks> {
  return { routers: {} as Routers, tasks: {} as WorkerTaskModules<Tasks>, ...definition };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any definition, for the list's constraints
export type AnySubsystem = SubsystemDefinition<string, any, any, RouterSet, any>;

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;
type Flat<T> = { [K in keyof T]: T[K] };

type DepsOf<D extends AnySubsystem> = D['make'] extends (deps: infer P) => unknown ? (unknown extends P ? object : P) : never;
type TasksOf<D extends AnySubsystem> = NonNullable<D['tasks'][typeof TASK_TYPES]>;

/** The groups the list makes, each under its subsystem's key. */
export type GroupsOf<L extends readonly AnySubsystem[]> = { [D in L[number] as D['key']]: ReturnType<D['make']> };
/** Every router of the list under its key: the root router's record. */
export type RoutersOf<L extends readonly AnySubsystem[]> = Flat<UnionToIntersection<L[number]['routers']>>;
/** Every worker task of the list with its input and output. */
export type WorkerTasksOf<L extends readonly AnySubsystem[]> = AsTasks<Flat<UnionToIntersection<TasksOf<L[number]>>>>;
type AsTasks<T> = T extends WorkerTaskTypes<T> ? T : never;

/** What the first subsystem of a list is made from. */
export type PlatformFor<L extends readonly AnySubsystem[]> = PlatformPieces & { workers: WorkerTaskRunner<WorkerTasksOf<L>> };

/** The key of the first subsystem whose dependencies the platform and the groups listed before it do not give. */
type Unmet<L, Made> = L extends readonly [infer D extends AnySubsystem, ...infer Rest]
  ? Made extends DepsOf<D>
    ? Unmet<Rest, Made & { [K in D['key']]: ReturnType<D['make']> }>
    : D['key']
  : never;

/**
 * The app's subsystems, in the order they are made; refused at compile time when one is made
 * from a group listed after it (or from none), and at start when two use one key, one router
 * key or one task name.
 */
export function subsystemList<const L extends readonly AnySubsystem[]>(
  list: L,
  ..._dependencies: [Unmet<L, PlatformFor<L>>] extends [never]
    ? []
    : [unmet: `${Unmet<L, PlatformFor<L>>} is made from a group not listed above it`]
): L {
  const seen = new Set<string>();
  const once = (name: string) => {
    if (seen.has(name)) throw new Error(`Two subsystems both name "${name}"`);
    seen.add(name);
  };
  for (const subsystem of list) {
    once(`group ${subsystem.key}`);
    Object.keys(subsystem.routers).forEach((key) => once(`router ${key}`));
    Object.keys(subsystem.tasks).forEach((name) => once(`task ${name}`));
  }
  return list;
}
