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
import { memo, useDeferredValue, useMemo } from 'react';
import { spellCheckLoadProvider } from '../../../state/app';
import { VirtualList, type VirtualRowProps } from '../../common';
import type { TextSource } from '../../../platform/text-edit';
import type { TextMatch } from './find-replace';
import { useSpellingSuggestions } from './use-spelling-suggestions';

export interface SpellingPanelProps {
  /** The ranges of the latest check; the panel changes only when they do. */
  misspelled: TextMatch[];
  /** The body's text as it is now, taken once for each new check. */
  text(): TextSource;
  onJump(start: number, end: number): void;
  onReplace(start: number, end: number, word: string, replacement: string): void;
  onAddToDictionary(word: string): void;
}

/** One line a row: the word, its suggestions as far as they fit, and "Add to dictionary". */
const ROW_HEIGHT = 36;
/** A row scrolled past quickly asks for nothing. */
const SUGGESTION_DELAY_MS = 120;

interface MisspelledRowProps {
  word: string;
  range: TextMatch;
  row: VirtualRowProps;
  props: SpellingPanelProps;
}

function MisspelledRow({ word, range, row, props }: MisspelledRowProps) {
  const suggestions = useSpellingSuggestions(word, SUGGESTION_DELAY_MS);
  return (
    // The whole row jumps to the word; its word is the row's own button for the keyboard.
    <Box
      role="listitem"
      {...row}
      onClick={() => props.onJump(range.from, range.to)}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        px: 2,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
      data-testid="misspelled-row"
    >
      <SpellcheckIcon sx={{ color: red[500], fontSize: 18 }} />
      <ButtonBase aria-label={`Go to ${word}`} sx={{ minWidth: 80, justifyContent: 'flex-start', borderRadius: 1 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
          {word}
        </Typography>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'nowrap', overflow: 'hidden', gap: '4px' }}>
        {suggestions?.length === 0 && (
          <Typography variant="body2" color="text.secondary" noWrap>
            No suggestions
          </Typography>
        )}
        {suggestions?.map((suggestion) => (
          <Chip
            key={suggestion}
            label={suggestion}
            size="small"
            sx={{ flexShrink: 0 }}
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

/**
 * The misspelled words of the open scene under the body: jump to one, replace it, or add it to the
 * dictionary. It draws only the rows in view and changes after each check, never with a keystroke.
 */
export const SpellingPanel = memo(function SpellingPanel(props: SpellingPanelProps) {
  const load = useAtomValue(spellCheckLoadProvider);
  // A new check's list is drawn when typing leaves time for it, and only its rows in view read their words.
  const misspelled = useDeferredValue(props.misspelled);
  const { text } = props;
  const checked = useMemo(() => ({ ranges: misspelled, text: text() }), [misspelled, text]);
  if (load.phase === 'failed') {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 3, py: 1.5 }} role="status">
        Spell check not available: {load.error}
      </Typography>
    );
  }
  if (checked.ranges.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 3, py: 1.5 }}>
        No spelling issues found on this scene.
      </Typography>
    );
  }
  return (
    <VirtualList
      aria-label="Spelling issues"
      items={checked.ranges}
      rowHeight={ROW_HEIGHT}
      maxHeight={240}
      itemKey={(range) => `${range.from}-${range.to}`}
      renderRow={(range, _index, row) => (
        <MisspelledRow word={checked.text.slice(range.from, range.to)} range={range} row={row} props={props} />
      )}
    />
  );
});
