import { useEffect, useState } from 'react';
import { spellCheckServiceProvider } from '../../../state/app';

/** The checker's suggestions for a word once it has them; null while they are asked for, or for no word. */
export function useSpellingSuggestions(word: string | null): string[] | null {
  const [suggestions, setSuggestions] = useState<{ word: string; list: string[] } | null>(null);
  useEffect(() => {
    if (word === null) return;
    let current = true;
    spellCheckServiceProvider()
      .then((service) => service.suggestions(word))
      .then(
        (list) => current && setSuggestions({ word, list }),
        () => current && setSuggestions({ word, list: [] }),
      );
    return () => {
      current = false;
    };
  }, [word]);
  return word !== null && suggestions?.word === word ? suggestions.list : null;
}
