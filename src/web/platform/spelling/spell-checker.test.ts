// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { createHunspellFromStrings } from 'hunspell-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SpellChecker, type HunspellEngine } from './spell-checker';

/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const dictionaryDir = path.resolve('assets/dictionaries/en_GB');
/**
 * Loaded once and shared. Added words and verdicts live in each `SpellChecker`, so tests do not
 * affect one another; none disposes its checker, because that would dispose this engine too.
 */
let engine: HunspellEngine;

beforeAll(async () => {
  engine = await createHunspellFromStrings(
    fs.readFileSync(path.join(dictionaryDir, 'en_GB.aff'), 'utf8'),
    fs.readFileSync(path.join(dictionaryDir, 'en_GB.dic'), 'utf8'),
  );
});

describe('SpellChecker', () => {
  it('marks the words British English rejects, with their offsets', () => {
    const checker = new SpellChecker(engine);
    const text = "The colour of teh sky, don't you think? It's 5 o'clock.";
    expect(checker.findMisspelled(text).map((range) => text.slice(range.from, range.to))).toEqual(['teh']);
    expect(checker.findMisspelled('The color')).toEqual([{ from: 4, to: 9 }]);
  });

  it('asks nothing of Hunspell for a text without words', () => {
    const asked: string[] = [];
    const counting: HunspellEngine = {
      ...engine,
      // Records the word and rejects it, so a word that did reach Hunspell would show up both in
      // `asked` and as a range.
      testSpelling: (word) => (asked.push(word), false),
      getSpellingSuggestions: () => [],
      dispose: () => undefined,
    };
    const checker = new SpellChecker(counting);
    for (const text of ['', '12 345  ', '-', ' — ']) expect(checker.findMisspelled(text)).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('accepts added words at once, also capitalised, until they are forgotten', () => {
    const checker = new SpellChecker(engine, ['Quillmar']);
    expect(checker.findMisspelled('Quillmar teh')).toEqual([{ from: 9, to: 12 }]);
    // The check above has stored "teh" as wrong; `accept` clears the stored verdicts, or the next
    // check would still reject it.
    checker.accept('teh');
    expect(checker.findMisspelled('teh Teh TEH QUILLMAR')).toEqual([]);
    // Like a dictionary entry: a capitalised word is not accepted in lower case, nor a lower-case one in mixed case.
    expect(checker.findMisspelled('quillmar tEh')).toEqual([
      { from: 0, to: 8 },
      { from: 9, to: 12 },
    ]);
    checker.forget('teh');
    expect(checker.findMisspelled('teh')).toEqual([{ from: 0, to: 3 }]);
  });

  it('takes words with accents and other letters whole, and passes accented forms of dictionary words', () => {
    const checker = new SpellChecker(engine);
    const text = 'Café naïve nai\u0308ve cafe\u0301 résumé Zoë’s cafés tëh teh’s';
    // Stripping the accents turns "naïve", composed or not, into "naive", which passes, but "tëh"
    // into "teh", which is no word either.
    expect(checker.findMisspelled(text).map((range) => text.slice(range.from, range.to))).toEqual(['tëh', 'teh’s']);
    expect(checker.findMisspelled('naïvx')).toEqual([{ from: 0, to: 5 }]);
  });

  it('accepts an added word in the possessive forms a dictionary word takes', () => {
    // Checks `words` with a fresh checker that has one added word, and returns those it rejects.
    const forms = (added: string, words: string) => {
      const checker = new SpellChecker(engine, [added]);
      return checker.findMisspelled(words).map((range) => words.slice(range.from, range.to));
    };
    // "London" is a capitalised dictionary word: the same forms pass and fail for an added name.
    const probe = (name: string) =>
      `${name}'s ${name}’s ${name.toUpperCase()}'S ${name.toUpperCase()}’S ${name.toLowerCase()}'s ${name}'S`;
    // "kestrin's" fails because a name added with a capital is not accepted in lower case;
    // "Kestrin'S" fails because a capital S needs a stem all in capitals.
    expect(forms('Kestrin', probe('Kestrin'))).toEqual(["kestrin's", "Kestrin'S"]);
    expect(forms('Kestrin', probe('London'))).toEqual(["london's", "London'S"]);
    expect(forms('zorble', "zorble's Zorble’s ZORBLE'S zorble's's")).toEqual(["zorble's's"]);
    // Added with a typographic apostrophe, accepted with either; an added possessive is taken as written.
    expect(forms('O’Dowd', "O'Dowd O'Dowd's O’Dowd’s")).toEqual([]);
    // The possessive is stored whole, and its stem is not added along with it.
    expect(forms("Kestrin's", 'Kestrin’s Kestrin')).toEqual(['Kestrin']);
  });

  it('forgets one spelling of a word without forgetting another added spelling of it', () => {
    const checker = new SpellChecker(engine, ["O'Dowd", 'O’Dowd', 'Kestrin']);
    // Both spellings compare as "O'Dowd". The accepted set is rebuilt from the words still added,
    // so the straight spelling keeps the form accepted until it is forgotten too.
    checker.forget('O’Dowd');
    expect(checker.findMisspelled('O’Dowd Kestrin')).toEqual([]);
    checker.forget("O'Dowd");
    expect(checker.findMisspelled('O’Dowd Kestrin')).toEqual([{ from: 0, to: 6 }]);
  });

  it('suggests replacements for a misspelled word', () => {
    // At most `MAX_SUGGESTIONS` (5) come back, so "the" has to be among Hunspell's first five.
    expect(new SpellChecker(engine).suggestions('teh')).toContain('the');
  });
});
