import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { MIN_VAULT_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '../../shared/vault-password-rules';
import { HistoryResignException } from '../services/history';
import { AUTO_BACKUP_LABELS, type AutoBackupTrigger } from '../services/vault';
import { VaultOpenException } from '../services/vault';
import { plainNameSchema } from './picked-file-input';
import { publicProcedure, router } from './trpc';

const MAX_PASSWORD_LENGTH = 1024;
/** A password the user types to prove it: no length rule. */
const passwordSchema = z.string().max(MAX_PASSWORD_LENGTH);
/** A password being set: at least 8 UTF-16 code units, nothing trimmed. */
const newPasswordSchema = z.string().min(MIN_VAULT_PASSWORD_LENGTH, PASSWORD_TOO_SHORT).max(MAX_PASSWORD_LENGTH);
const projectInput = z.object({ folderName: plainNameSchema });
const generationInput = projectInput.extend({ fileName: plainNameSchema });
const triggers = Object.keys(AUTO_BACKUP_LABELS) as [AutoBackupTrigger, ...AutoBackupTrigger[]];

/** Refusals with a message for the user travel as bad requests with that message, and are not logged as faults. */
const vaultProcedure = publicProcedure.use(async ({ next }) => {
  const result = await next();
  if (!result.ok) {
    const cause = result.error.cause;
    if (cause instanceof VaultOpenException || cause instanceof HistoryResignException) {
      throw new TRPCError({ code: 'BAD_REQUEST', message: cause.message });
    }
  }
  return result;
});

/**
 * The vault: the library password (status, setup, unlock, lock, change), books' own passwords,
 * backups and restores of each project, the vault preferences and the workspace's prompt. No
 * answer ever carries a password or a key.
 */
export const vaultRouter = router({
  status: vaultProcedure.query(({ ctx }) => ctx.vaultStatus.status()),

  setup: vaultProcedure
    .input(z.object({ password: newPasswordSchema }))
    .mutation(({ ctx, input }) => ctx.vaultStatus.setup(input.password)),

  unlock: vaultProcedure
    .input(z.object({ password: passwordSchema }))
    .mutation(({ ctx, input }) => ctx.vaultStatus.unlock(input.password)),

  lock: vaultProcedure.mutation(({ ctx }) => ctx.vaultStatus.lock()),

  /** Re-signs every history under the new password; `passwordChangeProgress` tells how far it is. */
  changePassword: vaultProcedure
    .input(z.object({ currentPassword: passwordSchema, newPassword: newPasswordSchema }))
    .mutation(({ ctx, input }) => ctx.vaultActions.changePassword(input.newPassword, input.currentPassword)),

  /** The latest progress text of a running password change, or null when none runs. */
  passwordChangeProgress: vaultProcedure.query(({ ctx }) => ctx.vaultActions.passwordChangeProgress()),

  preferences: vaultProcedure.query(({ ctx }) => ({
    retentionCount: ctx.vaultPreferences.retentionCount(),
    autoRefresh: ctx.vaultPreferences.autoRefresh(),
    allowUnencrypted: ctx.vaultPreferences.allowUnencrypted(),
  })),

  /** Stores the count brought into 3 to 30 and gives it back. */
  setRetentionCount: vaultProcedure
    .input(z.object({ count: z.number().finite() }))
    .mutation(({ ctx, input }) => ctx.vaultPreferences.setRetentionCount(input.count)),

  /** Whether the book has its own password, and whether it was entered in this run. */
  project: vaultProcedure.input(projectInput).query(async ({ ctx, input }) => {
    const project = await ctx.library.readProject(input.folderName);
    return {
      hasOwnPassword: await ctx.vaultActions.projectHasOwnPassword(project),
      unlocked: ctx.vaultActions.isProjectUnlocked(project),
    };
  }),

  /** The project's generations, newest first. */
  generations: vaultProcedure
    .input(projectInput)
    .query(async ({ ctx, input }) => ctx.vaultActions.generations(await ctx.library.readProject(input.folderName))),

  isEncrypted: vaultProcedure
    .input(generationInput)
    .query(async ({ ctx, input }) =>
      ctx.vaultActions.isEncrypted(await ctx.library.readProject(input.folderName), input.fileName),
    ),

  /** "Back up now": the new generation, or null when no password applies and plain backups are off. */
  backUp: vaultProcedure
    .input(projectInput)
    .mutation(async ({ ctx, input }) => ctx.vaultActions.refreshProject(await ctx.library.readProject(input.folderName))),

  /** The workspace's timed and on-close backups; failures are logged, never raised. */
  autoBackup: vaultProcedure
    .input(projectInput.extend({ trigger: z.enum(triggers) }))
    .mutation(({ ctx, input }) => ctx.vaultActions.autoBackup(input.folderName, input.trigger)),

  /** Restores a generation into a new project folder; gives that folder's name. */
  restore: vaultProcedure
    .input(generationInput.extend({ password: passwordSchema }))
    .mutation(async ({ ctx, input }) => ({
      folderName: await ctx.vaultActions.restore(
        await ctx.library.readProject(input.folderName),
        input.fileName,
        input.password,
      ),
    })),

  setProjectPassword: vaultProcedure
    .input(projectInput.extend({ password: newPasswordSchema }))
    .mutation(async ({ ctx, input }) => {
      await ctx.vaultActions.setProjectPassword(await ctx.library.readProject(input.folderName), input.password);
    }),

  changeProjectPassword: vaultProcedure
    .input(projectInput.extend({ currentPassword: passwordSchema, newPassword: newPasswordSchema }))
    .mutation(async ({ ctx, input }) => {
      await ctx.vaultActions.changeProjectPassword(
        await ctx.library.readProject(input.folderName),
        input.currentPassword,
        input.newPassword,
      );
    }),

  removeProjectPassword: vaultProcedure.input(projectInput).mutation(async ({ ctx, input }) => {
    await ctx.vaultActions.removeProjectPassword(await ctx.library.readProject(input.folderName));
  }),

  unlockProject: vaultProcedure
    .input(projectInput.extend({ password: passwordSchema }))
    .mutation(async ({ ctx, input }) =>
      ctx.vaultActions.unlockProject(await ctx.library.readProject(input.folderName), input.password),
    ),

  /** Which unlock dialog the workspace shows after opening the project: "project", "library" or "none". */
  unlockPrompt: vaultProcedure
    .input(projectInput)
    .query(async ({ ctx, input }) => ctx.vaultActions.unlockPromptFor(await ctx.library.readProject(input.folderName))),

  dismissUnlockPrompt: vaultProcedure.mutation(({ ctx }) => ctx.vaultActions.dismissUnlockPrompt()),
});
