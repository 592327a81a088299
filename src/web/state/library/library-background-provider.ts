/*
 * Stores the library backdrop as a preference by id alone and looks the full choice up again on
 * reading.
 */
import { libraryBackgroundChoiceById, type LibraryBackgroundChoice } from '../../theme/library-background-choice';
import { PreferenceNotifier } from '../app';

/** The chosen library backdrop, stored by id in `libraryBackground`; starts as the theme's own. */
export class LibraryBackgroundNotifier extends PreferenceNotifier<LibraryBackgroundChoice> {
  constructor() {
    super('libraryBackground', {
      // A stored value that is not a string is looked up under an empty id, so decoding itself
      // never rejects it.
      decode: (stored) => libraryBackgroundChoiceById(stored.type === 'string' ? stored.value : ''),
      encode: (choice) => ({ type: 'string', value: choice.id }),
    });
  }

  select(choice: LibraryBackgroundChoice): Promise<void> {
    return this.set(choice);
  }
}

export const libraryBackgroundNotifier = new LibraryBackgroundNotifier();
export const libraryBackgroundProvider = libraryBackgroundNotifier.state;
