/*
 * Joins the vault services to their router; the key `vault` matches the `ctx.vault` that the
 * router's procedures read.
 */
import type { HistorySubsystem } from '../../services/history';
import type { LibrarySubsystem } from '../../services/library';
import { createVaultSubsystem } from '../../services/vault';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { vaultRouter } from './vault-router';

export const vaultSubsystem = defineSubsystem({
  key: 'vault',
  // Needs the library and history already built, since it reads `projects` and `signingKeys` from
  // them at once.
  make: ({ library, history, preferences }: PlatformPieces & { library: LibrarySubsystem; history: HistorySubsystem }) =>
    createVaultSubsystem({ library: library.projects, signingKeys: history.signingKeys, preferences }),
  routers: { vault: vaultRouter },
});
