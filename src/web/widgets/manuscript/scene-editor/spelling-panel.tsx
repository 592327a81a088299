import LibraryAddIcon from '@mui/icons-material/LibraryAdd';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { spellCheckLoadProvider, spellCheckServiceProvider } from '../../../state/app';
import type { TextMatch } from './find-replace';

export interface SpellingPanelProps {
  text: string;
  misspelled: TextMatch[];
  onJump(start: number, end: number): void;
  onReplace(start: number, end: number, word: string, replacement: string): void;
  onAddToDictionary(word: string): void;
}

/** The suggestions for one word once the checker has them; null while they are asked for. */
function useSuggestions(word: string): string[] | null {
  const [suggestions, setSuggestions] = useState<{ word: string; list: string[] } | null>(null);
  useEffect(() => {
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
  return suggestions?.word === word ? suggestions.list : null;
}

function MisspelledRow({ word, range, props }: { word: string; range: TextMatch; props: SpellingPanelProps }) {
  const suggestions = useSuggestions(word);
  return (
    // The whole row jumps to the word; its word is the row's own button for the keyboard.
    <Box
      role="listitem"
      onClick={() => props.onJump(range.from, range.to)}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        px: 2,
        py: 0.5,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
      data-testid="misspelled-row"
    >
      <SpellcheckIcon sx={{ color: red[500], fontSize: 18 }} />
      <ButtonBase aria-label={`Go to ${word}`} sx={{ minWidth: 80, justifyContent: 'flex-start', borderRadius: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {word}
        </Typography>
      </ButtonBase>
      <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {suggestions?.length === 0 && (
          <Typography variant="body2" color="text.secondary">
            No suggestions
          </Typography>
        )}
        {suggestions?.map((suggestion) => (
          <Chip
            key={suggestion}
            label={suggestion}
            size="small"
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.stopPropagation();
              props.onReplace(range.from, range.to, word, suggestion);
            }}
          />
        ))}
      </Box>
      <Tooltip title="Add to dictionary">
        <IconButton
          size="small"
          aria-label="Add to dictionary"
          onClick={(event) => {
            event.stopPropagation();
            props.onAddToDictionary(word);
          }}
        >
          <LibraryAddIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The misspelled words of the open scene under the body: jump to one, replace it, or add it to the dictionary. */
export function SpellingPanel(props: SpellingPanelProps) {
  const load = useAtomValue(spellCheckLoadProvider);
  if (load.phase === 'failed') {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 3, py: 1.5 }} role="status">
        Spell check not available: {load.error}
      </Typography>
    );
  }
  if (props.misspelled.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 3, py: 1.5 }}>
        No spelling issues found on this scene.
      </Typography>
    );
  }
  return (
    <Box role="list" sx={{ maxHeight: 240, overflowY: 'auto', py: 0.5 }} aria-label="Spelling issues">
      {props.misspelled.map((range, index) => (
        <MisspelledRow key={`${range.from}-${index}`} word={props.text.slice(range.from, range.to)} range={range} props={props} />
      ))}
    </Box>
  );
}
