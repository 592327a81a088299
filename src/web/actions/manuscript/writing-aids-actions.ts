import { getDefaultStore } from 'jotai';
import { rpcClient } from '../../platform/rpc';
import { spellCheckLoadProvider, spellCheckServiceProvider } from '../../state/app';
import { invalidateCustomWords } from '../../state/manuscript';

/** Adds a word to the user's dictionary: the checker accepts it at once and in later runs. */
export async function addWordToDictionary(word: string): Promise<void> {
  await (await spellCheckServiceProvider()).addToSessionDictionary(word);
  await invalidateCustomWords();
}

/** Takes a word out of the user's dictionary: a loaded checker stops accepting it too. */
export async function removeCustomWord(word: string): Promise<void> {
  try {
    if (getDefaultStore().get(spellCheckLoadProvider).phase === 'ready')
      await (await spellCheckServiceProvider()).removeCustomWord(word);
    else await rpcClient.writingAids.removeCustomWord.mutate({ word });
  } finally {
    await invalidateCustomWords();
  }
}
