import { hasWords, tokenizeWords } from '../../../shared/word-tokenizer';

/** A misspelled word of a text: code-unit offsets, end exclusive. */
export interface MisspelledRange {
  from: number;
  to: number;
}

/** What the checker needs of a Hunspell instance. */
export interface HunspellEngine {
  testSpelling(word: string): boolean;
  getSpellingSuggestions(word: string): string[];
  dispose(): void;
}

/** An added word or a word of the text as the two are compared: composed, with straight apostrophes. */
function comparable(word: string): string {
  return word.normalize('NFC').replace(/’/g, "'");
}

function capitalised(word: string): string {
  return word.replace(/^./u, (first) => first.toUpperCase());
}

/** How many suggestions one word gets at most. */
export const MAX_SUGGESTIONS = 5;

/**
 * Hunspell on one dictionary, with the user's added words. Each distinct word is asked of
 * Hunspell once, so a long scene costs about as much as its vocabulary.
 */
export class SpellChecker {
  private readonly verdicts = new Map<string, boolean>();
  // The added words as the user wrote them, and in the form they are compared in.
  private readonly added = new Set<string>();
  private accepted = new Set<string>();

  constructor(
    private readonly engine: HunspellEngine,
    customWords: readonly string[] = [],
  ) {
    for (const word of customWords) this.accept(word);
  }

  private isCorrect(word: string): boolean {
    let verdict = this.verdicts.get(word);
    if (verdict === undefined) {
      verdict = this.isAdded(comparable(word)) || this.engine.testSpelling(word) || this.isDictionaryWordWithAccents(word);
      this.verdicts.set(word, verdict);
    }
    return verdict;
  }

  /**
   * The dictionary is written without accents: a word whose letters carry accents ("café",
   * "naïve") is right when the same word without them is a dictionary word.
   */
  private isDictionaryWordWithAccents(word: string): boolean {
    const plain = word.normalize('NFD').replace(/\p{M}/gu, '');
    return plain !== word && plain !== '' && this.engine.testSpelling(plain);
  }

  /**
   * As Hunspell takes a dictionary word: in the case it was added in, a lower-case word also
   * capitalised or in capitals, a capitalised one in capitals; and each of those with the
   * possessive "'s" ("'S" after capitals).
   */
  private isAdded(word: string): boolean {
    if (this.isAddedInCase(word)) return true;
    const possessive = /^(.+)'([sS])$/u.exec(word);
    if (possessive === null) return false;
    const [, stem, s] = possessive;
    return (s === 's' || stem === stem.toUpperCase()) && this.isAddedInCase(stem);
  }

  private isAddedInCase(word: string): boolean {
    if (this.accepted.has(word)) return true;
    const lower = word.toLowerCase();
    if (this.accepted.has(lower)) return word === capitalised(lower) || word === word.toUpperCase();
    return word === word.toUpperCase() && this.accepted.has(capitalised(lower));
  }

  /** The words the checker rejects, in text order; Hunspell is not asked when the text has no words. */
  findMisspelled(text: string): MisspelledRange[] {
    if (!hasWords(text)) return [];
    return tokenizeWords(text)
      .filter((word) => !this.isCorrect(word.text))
      .map((word) => ({ from: word.start, to: word.end }));
  }

  suggestions(word: string): string[] {
    return this.engine.getSpellingSuggestions(word).slice(0, MAX_SUGGESTIONS);
  }

  accept(word: string): void {
    this.added.add(word);
    this.accepted.add(comparable(word));
    this.verdicts.clear();
  }

  forget(word: string): void {
    this.added.delete(word);
    // Another added spelling of the same word ("’" for "'") stays accepted.
    this.accepted = new Set([...this.added].map(comparable));
    this.verdicts.clear();
  }

  dispose(): void {
    this.engine.dispose();
  }
}
