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

/** How many suggestions one word gets at most. */
export const MAX_SUGGESTIONS = 5;

/**
 * Hunspell on one dictionary, with the user's added words. Each distinct word is asked of
 * Hunspell once, so a long scene costs about as much as its vocabulary.
 */
export class SpellChecker {
  private readonly verdicts = new Map<string, boolean>();
  private readonly accepted = new Set<string>();

  constructor(
    private readonly engine: HunspellEngine,
    customWords: readonly string[] = [],
  ) {
    for (const word of customWords) this.accepted.add(word);
  }

  private isCorrect(word: string): boolean {
    let verdict = this.verdicts.get(word);
    if (verdict === undefined) {
      verdict = this.isAdded(word) || this.engine.testSpelling(word);
      this.verdicts.set(word, verdict);
    }
    return verdict;
  }

  /** As Hunspell takes a dictionary word: a lower-case word also capitalised or in capitals, a capitalised one in capitals. */
  private isAdded(word: string): boolean {
    if (this.accepted.has(word)) return true;
    const lower = word.toLowerCase();
    if (this.accepted.has(lower)) return word === lower[0].toUpperCase() + lower.slice(1) || word === word.toUpperCase();
    return word === word.toUpperCase() && this.accepted.has(lower[0].toUpperCase() + lower.slice(1));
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
    this.accepted.add(word);
    this.verdicts.clear();
  }

  forget(word: string): void {
    this.accepted.delete(word);
    this.verdicts.clear();
  }

  dispose(): void {
    this.engine.dispose();
  }
}
