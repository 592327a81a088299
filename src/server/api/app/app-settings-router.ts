import { procedureOn, router } from '../trpc';
import type { AppSubsystem } from '../../services/app';

const publicProcedure = procedureOn<{ app: AppSubsystem }>();

export const appSettingsRouter = router({
  /** Writes `_Settings/settings.json` from the preferences (before the settings folder is synchronised). */
  exportToFile: publicProcedure.mutation(({ ctx }) => ctx.app.settingsFile.exportToFile()),

  /** Stores the file's values into the preferences (after the settings folder was synchronised). */
  importFromFile: publicProcedure.mutation(({ ctx }) => ctx.app.settingsFile.importFromFile()),
});
