import type { Project } from '../../../shared/models/project';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';
import { PreferenceNotifier } from '../app';

const folderOf = (project: Project) => ({ folderName: project.folderName });

/** The library vault's state: not configured, locked or unlocked. */
export const vaultStatusProvider = () => trpc.vault.status.queryOptions();

/** Whether the book has its own password, and whether it was entered in this run. */
export const projectVaultProvider = (project: Project) => trpc.vault.project.queryOptions(folderOf(project));

/** The project's vault generations, newest first. */
export const vaultGenerationsProvider = (project: Project) => trpc.vault.generations.queryOptions(folderOf(project));

/** Whether one generation of the project is encrypted. */
export const vaultIsEncryptedProvider = (project: Project, fileName: string) =>
  trpc.vault.isEncrypted.queryOptions({ ...folderOf(project), fileName });

/**
 * After any vault action: everything the vault tells (the status, the books' password states,
 * the generations) is read again where it is shown.
 */
export function invalidateVault(): Promise<void> {
  return queryClient.invalidateQueries(trpc.vault.pathFilter());
}

/** Marks the project's generation list as stale. */
export function invalidateVaultGenerations(project: Project): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: vaultGenerationsProvider(project).queryKey });
}

/**
 * Generations kept per project. Starts at the default, takes the stored count when it arrives;
 * a change sets the state first, brought into its range, and then stores it.
 */
export const vaultRetentionCountNotifier = new PreferenceNotifier<number>(
  'vault.retentionCount',
  {
    decode: (stored) => (stored.type === 'int' ? stored.value : 0),
    encode: (count) => ({ type: 'int', value: count }),
  },
  {
    read: async () => ({ type: 'int', value: (await rpcClient.vault.preferences.query()).retentionCount }),
    write: async (value) => {
      await rpcClient.vault.setRetentionCount.mutate({ count: value.value as number });
    },
  },
);
export const vaultRetentionCountProvider = vaultRetentionCountNotifier.state;
