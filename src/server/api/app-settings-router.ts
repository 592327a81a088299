import type { AppContext } from '../app-context';
import { AppSettingsService } from '../services/app';
import { publicProcedure, router } from './trpc';

const appSettings = (ctx: AppContext) => new AppSettingsService(ctx.library, ctx.preferences);

export const appSettingsRouter = router({
  /** Writes `_Settings/settings.json` from the preferences (before the settings folder is synchronised). */
  exportToFile: publicProcedure.mutation(({ ctx }) => appSettings(ctx).exportToFile()),

  /** Stores the file's values into the preferences (after the settings folder was synchronised). */
  importFromFile: publicProcedure.mutation(({ ctx }) => appSettings(ctx).importFromFile()),
});
