import { CustomDictionaryStore } from './custom-dictionary-store';
import { SpellCheckDictionaryService } from './spell-check-dictionary-service';
import { ThesaurusProvider } from './thesaurus-service';
import { WordnetDictionaryService } from './wordnet-dictionary-service';

/** Spelling and the thesaurus for the run. */
export interface WritingAidsSubsystem {
  /** The Hunspell dictionary files, copied into application support on first use. */
  spellCheckDictionary: SpellCheckDictionaryService;
  /** The words the user added to the spelling dictionary. */
  customDictionary: CustomDictionaryStore;
  /** The run's WordNet thesaurus, opened on the first look-up. */
  thesaurus: ThesaurusProvider;
}

export function createWritingAidsSubsystem(supportDir: string, assetsDir: string): WritingAidsSubsystem {
  return {
    spellCheckDictionary: new SpellCheckDictionaryService(supportDir, assetsDir),
    customDictionary: new CustomDictionaryStore(supportDir),
    thesaurus: new ThesaurusProvider(new WordnetDictionaryService(supportDir, assetsDir)),
  };
}
