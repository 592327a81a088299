import { useEffect, useState } from 'react';
import { spellCheckServiceProvider } from '../../../state/app';

/**
 * The checker's suggestions for a word once it has them; null while they are asked for, or for no
 * word. With a delay, they are asked for only once the word has stayed that long.
 */
export function useSpellingSuggestions(word: string | null, delayMs = 0): string[] | null {
  const [suggestions, setSuggestions] = useState<{ word: string; list: string[] } | null>(null);
  useEffect(() => {
    if (word === null) return;
    let current = true;
    const timer = setTimeout(() => {
      spellCheckServiceProvider()
        .then((service) => service.suggestions(word))
        .then(
          (list) => current && setSuggestions({ word, list }),
          () => current && setSuggestions({ word, list: [] }),
        );
    }, delayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [word, delayMs]);
  return word !== null && suggestions?.word === word ? suggestions.list : null;
}
