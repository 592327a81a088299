/** The card style of a project; it changes nothing in writing or export. */
export type ProjectKind = 'novel' | 'comic' | 'script';

export const ProjectKind = {
  /** The members in their declared order. */
  values: ['novel', 'comic', 'script'] as const satisfies readonly ProjectKind[],
  defaultKind: 'novel' as ProjectKind,

  /** The member of that stored name; anything else reads as novel. */
  fromName(name: unknown): ProjectKind {
    return ProjectKind.values.find((kind) => kind === name) ?? ProjectKind.defaultKind;
  },
};
