import { z } from 'zod';
import { clampPreferenceValue, isPreferenceKey, PREFERENCES } from '../../../shared/preference-registry';
import { preferenceValueSchema, type PreferencesStore } from '../../platform/preferences-store';
import { procedureOn, router } from '../trpc';

const publicProcedure = procedureOn<{ preferences: PreferencesStore }>();

const keySchema = z.string().refine(isPreferenceKey, { message: 'Unknown preference key' });

export const preferencesRouter = router({
  /** The stored value of a key, or null when none is stored under its type. */
  get: publicProcedure.input(z.object({ key: keySchema })).query(({ ctx, input }) => {
    const value = ctx.preferences.get(input.key);
    return value && value.type === PREFERENCES[input.key].type ? value : null;
  }),

  /** Stores the value, a number brought into the key's range. */
  set: publicProcedure
    .input(
      z
        .object({ key: keySchema, value: preferenceValueSchema })
        .refine((input) => input.value.type === PREFERENCES[input.key].type, {
          message: 'Value has the wrong type for this key',
        }),
    )
    .mutation(async ({ ctx, input }) => {
      await ctx.preferences.set(input.key, clampPreferenceValue(input.key, input.value));
    }),

  /** Removes the stored value of a key, which then reads as its default. */
  remove: publicProcedure.input(z.object({ key: keySchema })).mutation(async ({ ctx, input }) => {
    await ctx.preferences.remove(input.key);
  }),
});
