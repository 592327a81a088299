// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { createHunspellFromStrings } from 'hunspell-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SpellChecker, type HunspellEngine } from './spell-checker';

const dictionaryDir = path.resolve('assets/dictionaries/en_GB');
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

  it('suggests replacements for a misspelled word', () => {
    expect(new SpellChecker(engine).suggestions('teh')).toContain('the');
  });
});
