import type { WordSense } from '../../../shared/models/word-sense';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';

/** The words the user added to the spelling dictionary. */
export const customWordsProvider = () => trpc.writingAids.customWords.queryOptions();

export function invalidateCustomWords(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: customWordsProvider().queryKey });
}

/** The thesaurus senses of a word, from the server's WordNet database. */
export function lookUpSenses(word: string): Promise<WordSense[]> {
  return rpcClient.writingAids.lookUp.mutate({ word });
}
