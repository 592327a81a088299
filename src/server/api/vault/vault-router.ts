import { z } from 'zod';
import { MIN_VAULT_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '../../../shared/vault-password-rules';
import { AUTO_BACKUP_LABELS, type AutoBackupTrigger, type VaultSubsystem } from '../../services/vault';
import { plainNameSchema } from '../picked-file-input';
import { projectProcedureOn } from '../project-procedure';
import { procedureOn, router } from '../trpc';

const projectProcedure = projectProcedureOn<{ vault: VaultSubsystem }>();
const publicProcedure = procedureOn<{ vault: VaultSubsystem }>();

const MAX_PASSWORD_LENGTH = 1024;
/** A password the user types to prove it: no length rule. */
const passwordSchema = z.string().max(MAX_PASSWORD_LENGTH);
/** A password being set: at least 8 UTF-16 code units, nothing trimmed. */
const newPasswordSchema = z.string().min(MIN_VAULT_PASSWORD_LENGTH, PASSWORD_TOO_SHORT).max(MAX_PASSWORD_LENGTH);
const generationInput = z.object({ fileName: plainNameSchema });
const triggers = Object.keys(AUTO_BACKUP_LABELS) as [AutoBackupTrigger, ...AutoBackupTrigger[]];

/**
 * The vault: the library password (status, setup, unlock, lock, change), books' own passwords,
 * backups and restores of each project, the vault preferences and the workspace's prompt. No
 * answer ever carries a password or a key.
 */
export const vaultRouter = router({
  status: publicProcedure.query(({ ctx }) => ctx.vault.status.status()),

  setup: publicProcedure
    .input(z.object({ password: newPasswordSchema }))
    .mutation(({ ctx, input }) => ctx.vault.status.setup(input.password)),

  unlock: publicProcedure
    .input(z.object({ password: passwordSchema }))
    .mutation(({ ctx, input }) => ctx.vault.status.unlock(input.password)),

  lock: publicProcedure.mutation(({ ctx }) => ctx.vault.status.lock()),

  /** Re-signs every history under the new password; `passwordChangeProgress` pushes how far it is. */
  changePassword: publicProcedure
    .input(z.object({ currentPassword: passwordSchema, newPassword: newPasswordSchema }))
    .mutation(({ ctx, input }) => ctx.vault.actions.changePassword(input.newPassword, input.currentPassword)),

  /** The progress text of a running password change (null when none runs), now and at each change. */
  passwordChangeProgress: publicProcedure.subscription(({ ctx, signal }) =>
    ctx.vault.actions.passwordChangeProgressUpdates(signal),
  ),

  preferences: publicProcedure.query(({ ctx }) => ({
    retentionCount: ctx.vault.preferences.retentionCount(),
    autoRefresh: ctx.vault.preferences.autoRefresh(),
    allowUnencrypted: ctx.vault.preferences.allowUnencrypted(),
  })),

  /** Stores the count brought into 3 to 30 and gives it back. */
  setRetentionCount: publicProcedure
    .input(z.object({ count: z.number().finite() }))
    .mutation(({ ctx, input }) => ctx.vault.preferences.setRetentionCount(input.count)),

  /** Whether the book has its own password, and whether it was entered in this run. */
  project: projectProcedure.query(async ({ ctx }) => {
    const project = ctx.project.record;
    return {
      hasOwnPassword: await ctx.vault.actions.projectHasOwnPassword(project),
      unlocked: ctx.vault.actions.isProjectUnlocked(project),
    };
  }),

  /** The project's generations, newest first. */
  generations: projectProcedure.query(async ({ ctx }) => ctx.vault.actions.generations(ctx.project.record)),

  isEncrypted: projectProcedure
    .input(generationInput)
    .query(async ({ ctx, input }) => ctx.vault.actions.isEncrypted(ctx.project.record, input.fileName)),

  /** "Back up now": the new generation, or null when no password applies and plain backups are off. */
  backUp: projectProcedure.mutation(async ({ ctx }) => ctx.vault.actions.refreshProject(ctx.project.record)),

  /** The workspace's timed and on-close backups; failures are logged, never raised. */
  autoBackup: projectProcedure
    .input(z.object({ trigger: z.enum(triggers) }))
    .mutation(({ ctx, input }) => ctx.vault.actions.autoBackup(ctx.project.record.folderName, input.trigger)),

  /** Restores a generation into a new project folder; gives that folder's name. */
  restore: projectProcedure.input(generationInput.extend({ password: passwordSchema })).mutation(async ({ ctx, input }) => ({
    folderName: await ctx.vault.actions.restore(ctx.project.record, input.fileName, input.password),
  })),

  setProjectPassword: projectProcedure.input(z.object({ password: newPasswordSchema })).mutation(async ({ ctx, input }) => ({
    backupWarning: (await ctx.vault.actions.setProjectPassword(ctx.project.record, input.password)).backupWarning,
  })),

  changeProjectPassword: projectProcedure
    .input(z.object({ currentPassword: passwordSchema, newPassword: newPasswordSchema }))
    .mutation(async ({ ctx, input }) => ({
      backupWarning: (await ctx.vault.actions.changeProjectPassword(ctx.project.record, input.currentPassword, input.newPassword))
        .backupWarning,
    })),

  removeProjectPassword: projectProcedure.mutation(async ({ ctx }) => ({
    backupWarning: (await ctx.vault.actions.removeProjectPassword(ctx.project.record)).backupWarning,
  })),

  unlockProject: projectProcedure
    .input(z.object({ password: passwordSchema }))
    .mutation(async ({ ctx, input }) => ctx.vault.actions.unlockProject(ctx.project.record, input.password)),

  /** Which unlock dialog the workspace shows after opening the project: "project", "library" or "none". */
  unlockPrompt: projectProcedure.query(async ({ ctx }) => ctx.vault.actions.unlockPromptFor(ctx.project.record)),

  dismissUnlockPrompt: publicProcedure.mutation(({ ctx }) => ctx.vault.actions.dismissUnlockPrompt()),
});
