import { atom, getDefaultStore } from 'jotai';
import type { Project } from '../../../shared/models/project';
import { DEFAULT_RETENTION_COUNT } from '../../../shared/vault-retention';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';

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
 * a change sets the state first, and the server stores it brought into 3 to 30.
 */
class VaultRetentionNotifier {
  readonly state = atom(DEFAULT_RETENTION_COUNT);
  private readonly store = getDefaultStore();
  private changed = false;
  private built = false;

  constructor() {
    this.state.onMount = () => {
      if (this.built) return;
      this.built = true;
      void rpcClient.vault.preferences.query().then((stored) => {
        // A change made while the read was running wins over the stored value.
        if (!this.changed) this.store.set(this.state, stored.retentionCount);
      });
    };
  }

  async set(count: number): Promise<void> {
    this.changed = true;
    this.store.set(this.state, Math.round(count));
    const stored = await rpcClient.vault.setRetentionCount.mutate({ count });
    this.store.set(this.state, stored);
  }
}

export const vaultRetentionCountNotifier = new VaultRetentionNotifier();
export const vaultRetentionCountProvider = vaultRetentionCountNotifier.state;
