/*
 * Tests thesaurus look-ups against a small database built for each test, and the labels given to
 * part-of-speech codes. The fixture is written into a temporary assets folder, so loading takes
 * the same copy-then-open path as the real database.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { posLabel } from '../../../shared/models/word-sense';
import { tempDir } from '../../test-support/temp-dir';
import { ThesaurusService } from './thesaurus-service';
import { WordnetDictionaryService } from './wordnet-dictionary-service';

/** A thesaurus on a small database of the same two tables. */
async function fixtureThesaurus(): Promise<ThesaurusService> {
  const assets = await tempDir();
  const file = path.join(assets, 'wordnet', 'wordnet.sqlite');
  (await import('node:fs')).mkdirSync(path.dirname(file));
  const db = new Database(file);
  // The rows cover the edge cases. "Happy" in a1 differs in case from the key yet must be dropped,
  // a2 has no member but the word itself, and b9 has NULL members.
  db.exec(`
    CREATE TABLE synsets (id TEXT, pos TEXT, definition TEXT, members TEXT);
    CREATE TABLE senses (word TEXT, synset_id TEXT);
    INSERT INTO synsets VALUES ('a1', 's', 'marked by good fortune', 'felicitous|Happy|lucky');
    INSERT INTO synsets VALUES ('a2', 'a', 'enjoying joy', 'happy');
    INSERT INTO synsets VALUES ('x1', 'x', 'odd', 'odd|strange');
    INSERT INTO senses VALUES ('happy', 'a1'), ('happy', 'a2'), ('odd', 'x1'), ('bad', 'b9');
    INSERT INTO synsets VALUES ('b9', 'n', 'broken', NULL);
  `);
  // Closed before loading, because the load copies this file and opens the copy.
  db.close();
  return ThesaurusService.load(new WordnetDictionaryService(await tempDir(), assets));
}

describe('ThesaurusService.lookup', () => {
  it('matches the trimmed lower-cased word and leaves the word out of its synonyms', async () => {
    const thesaurus = await fixtureThesaurus();
    const senses = [
      { pos: 's', definition: 'marked by good fortune', synonyms: ['felicitous', 'lucky'] },
      { pos: 'a', definition: 'enjoying joy', synonyms: [] },
    ];
    expect(thesaurus.lookup('happy')).toEqual(senses);
    // Trimming and lower-casing turn this into "happy", so the result is the same; a blank word
    // gives an empty list without a query.
    expect(thesaurus.lookup('  HaPpy ')).toEqual(senses);
    expect(thesaurus.lookup('   ')).toEqual([]);
    expect(thesaurus.lookup('absent')).toEqual([]);
    thesaurus.dispose();
  });

  it('refuses a row whose fields are not texts', async () => {
    const thesaurus = await fixtureThesaurus();
    // The look-up throws synchronously, so it is wrapped in a function for expect to catch.
    expect(() => thesaurus.lookup('bad')).toThrow(TypeError);
    thesaurus.dispose();
  });

  it.each([
    ['n', 'noun'],
    ['v', 'verb'],
    ['a', 'adjective'],
    ['s', 'adjective'],
    ['r', 'adverb'],
    ['x', 'x'],
  ])('labels the code %s as %s', (code, label) => {
    // An unknown code such as "x" comes back unchanged.
    expect(posLabel(code)).toBe(label);
  });
});
