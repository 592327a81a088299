/** The state of the library vault: no password set up, set up but not entered this run, or entered. */
export type VaultStatus = 'notConfigured' | 'locked' | 'unlocked';

export const VaultStatus = {
  /** The members in their declared order. */
  values: ['notConfigured', 'locked', 'unlocked'] as const satisfies readonly VaultStatus[],
};
