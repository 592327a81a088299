import path from 'node:path';
import { asJsonObject, stringField } from '../../../shared/json-fields';
import { JsonListFileUnreadableException, JsonListStore } from '../../platform/json-list-store';

/** The words the user added to the spelling dictionary, kept in application support. */
export class CustomDictionaryStore {
  private readonly store: JsonListStore<string>;

  constructor(supportDir: string) {
    this.store = new JsonListStore<string>({
      filePath: path.join(supportDir, 'dictionaries', 'custom-words.json'),
      listKey: 'words',
      fromJson: (json) => stringField(asJsonObject(json, 'custom word'), 'word', 'custom word'),
      toJson: (word) => ({ word }),
      badEntries: { policy: 'keep', idOf: (word) => word },
      raiseFileSystemErrors: true,
    });
  }

  /** The added words; a file that exists but cannot be read is an error, not an empty list. */
  async words(): Promise<string[]> {
    const { items, writable } = await this.store.read();
    if (!writable) throw new JsonListFileUnreadableException(this.store.filePath);
    return items;
  }

  add(word: string): Promise<void> {
    return this.store.change((words) => (words.includes(word) ? null : [...words, word]));
  }

  remove(word: string): Promise<void> {
    return this.store.change((words) => (words.includes(word) ? words.filter((w) => w !== word) : null));
  }
}
