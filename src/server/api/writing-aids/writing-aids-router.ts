import fs from 'node:fs/promises';
import { z } from 'zod';
import type { WordSense } from '../../../shared/models/word-sense';
import { procedureOn, router } from '../trpc';
import type { WritingAidsSubsystem } from '../../services/writing-aids';

const publicProcedure = procedureOn<{ writingAids: WritingAidsSubsystem }>();

/** One word as the spell checker sees it: no blanks inside, of a sensible length. */
const wordSchema = z
  .string()
  .trim()
  .min(1, 'A word is needed')
  .max(100, 'A word has at most 100 characters')
  .refine((word) => !/\s/.test(word), { message: 'A word has no blanks' })
  .refine((word) => !/\p{Cc}/u.test(word), { message: 'A word has no control characters' });

/**
 * The writing aids' server side: the spelling dictionary and the user's added words (the checking
 * itself runs in the browser), and the WordNet thesaurus.
 */
export const writingAidsRouter = router({
  /**
   * The en_GB dictionary, copied into application support first when it is not there, and the
   * user's added words: everything the browser's checker loads. A mutation, as it may copy.
   */
  openSpellCheck: publicProcedure.mutation(async ({ ctx }) => {
    const files = await ctx.writingAids.spellCheckDictionary.ensureExtracted();
    const [affixes, dictionary, customWords] = await Promise.all([
      fs.readFile(files.affPath, 'utf8'),
      fs.readFile(files.dicPath, 'utf8'),
      ctx.writingAids.customDictionary.words(),
    ]);
    return { affixes, dictionary, customWords };
  }),

  customWords: publicProcedure.query(({ ctx }) => ctx.writingAids.customDictionary.words()),

  addCustomWord: publicProcedure.input(z.object({ word: wordSchema })).mutation(async ({ ctx, input }) => {
    await ctx.writingAids.customDictionary.add(input.word);
  }),

  removeCustomWord: publicProcedure.input(z.object({ word: wordSchema })).mutation(async ({ ctx, input }) => {
    await ctx.writingAids.customDictionary.remove(input.word);
  }),

  /** The senses of a word. A mutation: the first look-up of a run may copy the database into place. */
  lookUp: publicProcedure
    .input(z.object({ word: z.string().max(200) }))
    .mutation(async ({ ctx, input }): Promise<WordSense[]> => {
      const thesaurus = await ctx.writingAids.thesaurus.get();
      return thesaurus.lookup(input.word);
    }),
});
