import { asJsonObject, optionalTextListField, stringField } from '../json-fields';

/** One sense of a word in the thesaurus: its WordNet part-of-speech code, definition and synonyms. */
export interface WordSense {
  pos: string;
  definition: string;
  synonyms: string[];
}

const POS_LABELS: Record<string, string> = { n: 'noun', v: 'verb', a: 'adjective', s: 'adjective', r: 'adverb' };

/** The label of a part-of-speech code ("s", the adjective satellite, reads "adjective"); other codes as they are. */
export function posLabel(code: string): string {
  return Object.hasOwn(POS_LABELS, code) ? POS_LABELS[code] : code;
}

export const WordSense = {
  fromJson(json: unknown): WordSense {
    const object = asJsonObject(json, 'word sense');
    const synonyms = optionalTextListField(object, 'synonyms', 'word sense', []);
    return {
      pos: stringField(object, 'pos', 'word sense'),
      definition: stringField(object, 'definition', 'word sense'),
      synonyms,
    };
  },

  toJson(sense: WordSense): { pos: string; definition: string; synonyms: string[] } {
    return { pos: sense.pos, definition: sense.definition, synonyms: [...sense.synonyms] };
  },

  copyWith(sense: WordSense, changes: Partial<WordSense>): WordSense {
    return {
      pos: changes.pos ?? sense.pos,
      definition: changes.definition ?? sense.definition,
      synonyms: changes.synonyms ?? sense.synonyms,
    };
  },
};
