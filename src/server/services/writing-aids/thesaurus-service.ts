import Database from 'better-sqlite3';
import type { WordSense } from '../../../shared/models/word-sense';
import type { WordnetDictionaryService } from './wordnet-dictionary-service';

const LOOKUP =
  'SELECT synsets.pos, synsets.definition, synsets.members FROM synsets JOIN senses ON synsets.id = senses.synset_id WHERE senses.word = ?';

/** The WordNet thesaurus, opened read-only; one look-up at a time. */
export class ThesaurusService {
  private constructor(private readonly db: Database.Database) {}

  /** Copies the database into application support when it is not there yet, then opens it read-only. */
  static async load(dictionary: WordnetDictionaryService): Promise<ThesaurusService> {
    const file = await dictionary.ensureExtracted();
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      // Opening is lazy: reading the schema here makes a file that is no database fail now.
      db.prepare('SELECT 1 FROM synsets JOIN senses ON synsets.id = senses.synset_id LIMIT 1').get();
    } catch (error) {
      db.close();
      throw error;
    }
    return new ThesaurusService(db);
  }

  /** The senses of a word, matched trimmed and lower-cased; the word itself is left out of each synonym list. */
  lookup(word: string): WordSense[] {
    const key = word.trim().toLowerCase();
    if (key === '') return [];
    const rows = this.db.prepare(LOOKUP).all(key) as Record<string, unknown>[];
    return rows.map(({ pos, definition, members }) => {
      if (typeof pos !== 'string' || typeof definition !== 'string' || typeof members !== 'string') {
        throw new TypeError(`The thesaurus has a sense of "${key}" whose fields are not texts`);
      }
      return { pos, definition, synonyms: members.split('|').filter((member) => member.toLowerCase() !== key) };
    });
  }

  dispose(): void {
    this.db.close();
  }
}

/** The run's thesaurus, loaded on the first look-up; a failed load stays failed for the run. */
export class ThesaurusProvider {
  private loading: Promise<ThesaurusService> | null = null;

  constructor(private readonly dictionary: WordnetDictionaryService) {}

  get(): Promise<ThesaurusService> {
    this.loading ??= ThesaurusService.load(this.dictionary);
    return this.loading;
  }

  /** Closes the database when it was opened. */
  async dispose(): Promise<void> {
    const loading = this.loading;
    if (!loading) return;
    await loading.then(
      (thesaurus) => thesaurus.dispose(),
      () => undefined,
    );
  }
}
