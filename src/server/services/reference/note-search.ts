/** A note's texts, lower-cased. */
export interface SearchableNote {
  title: string;
  body: string;
  tags: string[];
}

/** The query lower-cased and split at runs of white space, without empty pieces. */
export function searchTerms(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}

/**
 * 3 for each term in the title, else 2 in a tag, else 1 in the body; 0 when any term is
 * missing from all three.
 */
export function scoreNote(note: SearchableNote, terms: string[]): number {
  let score = 0;
  for (const term of terms) {
    if (note.title.includes(term)) score += 3;
    else if (note.tags.some((tag) => tag.includes(term))) score += 2;
    else if (note.body.includes(term)) score += 1;
    else return 0;
  }
  return score;
}
