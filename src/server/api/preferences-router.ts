/*
 * Reads and writes single preferences, holding both directions to the type that `PREFERENCE_KEYS`
 * lists for the key. A write of another type is refused as input, before the store is called.
 */
import { z } from 'zod';
import { isPreferenceKey, PREFERENCE_KEYS } from '../../shared/preference-keys';
import { preferenceValueSchema } from '../platform/preferences-store';
import { publicProcedure, router } from './trpc';

const keySchema = z.string().refine(isPreferenceKey, { message: 'Unknown preference key' });

export const preferencesRouter = router({
  /** The stored value of a key, or null when none is stored under its type. */
  get: publicProcedure.input(z.object({ key: keySchema })).query(({ ctx, input }) => {
    const value = ctx.preferences.get(input.key);
    // A value stored under another type, such as an int for a key listed as string, reads as
    // unset, so a caller can rely on the listed type.
    return value && value.type === PREFERENCE_KEYS[input.key] ? value : null;
  }),

  set: publicProcedure
    .input(
      z
        .object({ key: keySchema, value: preferenceValueSchema })
        .refine((input) => input.value.type === PREFERENCE_KEYS[input.key], {
          message: 'Value has the wrong type for this key',
        }),
    )
    .mutation(async ({ ctx, input }) => {
      // Awaited so that a failed write fails the request; the client gets no value back.
      await ctx.preferences.set(input.key, input.value);
    }),
});
