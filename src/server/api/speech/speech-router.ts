import { z } from 'zod';
import { DICTATION_LANGUAGES, DICTATION_MODEL_SIZES } from '../../../shared/speech/dictation-model';
import { procedureOn, router } from '../trpc';
import type { SpeechSubsystem } from '../../services/speech';

const publicProcedure = procedureOn<{ speech: SpeechSubsystem }>();

const choice = z.object({ language: z.enum(DICTATION_LANGUAGES), size: z.enum(DICTATION_MODEL_SIZES) });
const modelName = z.object({ name: z.string().min(1).max(255) });

/** Offline speech models: the catalogue's choice, the download with its pushed progress, the list and deletion. */
export const speechRouter = router({
  /** The model for a language and size; the built-in one when the catalogue cannot be read. */
  resolveModel: publicProcedure
    .input(choice)
    .query(({ ctx, input }) => ctx.speech.models.resolveModel(input.language, input.size)),

  isDownloaded: publicProcedure.input(modelName).query(({ ctx, input }) => ctx.speech.models.isDownloaded(input.name)),

  downloadedModels: publicProcedure.query(({ ctx }) => ctx.speech.models.listDownloadedModels()),

  /** Downloads and unpacks the chosen model, completing once it is in place; `downloadState` pushes how far it is. */
  download: publicProcedure.input(choice).mutation(async ({ ctx, input }) => {
    const model = await ctx.speech.models.resolveModel(input.language, input.size);
    await ctx.speech.downloads.download(model);
  }),

  cancelDownload: publicProcedure.mutation(({ ctx }) => ctx.speech.downloads.cancel()),

  /** The running download's state, now and at each change. */
  downloadState: publicProcedure.subscription(({ ctx, signal }) => ctx.speech.downloads.state.updates(signal)),

  deleteModel: publicProcedure.input(modelName).mutation(({ ctx, input }) => ctx.speech.models.deleteModelByName(input.name)),
});
