/*
 * Renders a floating card from a lookup its parent passes in, keeping no state of its own. One
 * body is drawn at a time, tested in a fixed order: spinner, error text, the no-entry message,
 * then the list of senses. Clicks leave through the two callbacks, so changing the text and
 * removing the card are up to the parent.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { posLabel, type WordSense } from '../../../../shared/models/word-sense';

/** What the popover shows: the word, and its senses once looked up, or why the thesaurus could not answer. */
export interface ThesaurusLookup {
  word: string;
  /**
   * While true it hides the error and senses, whatever they hold.
   */
  loading: boolean;
  /**
   * Empty means "no entry" only once loading is false and error is null.
   */
  senses: WordSense[];
  /**
   * Null means no failure; the test is against null, so even an empty string selects the error
   * branch.
   */
  error: string | null;
}

/**
 * Limits each sense separately: of 12 synonyms the first 8 become chips, of 3 all do.
 */
const SYNONYMS_SHOWN = 8;

/** The senses of a looked-up word at the top right of the body; a chip replaces the word by that synonym. */
export function ThesaurusPopover({
  lookup,
  onSynonym,
  onClose,
}: {
  lookup: ThesaurusLookup;
  /**
   * Gets the chip's text unchanged; the chip prevents the mousedown default so that the click does
   * not take focus from the editor.
   */
  onSynonym(synonym: string): void;
  /**
   * Called by the Close button only, not after a synonym is picked.
   */
  onClose(): void;
}) {
  // Absolute placement is relative to the nearest positioned ancestor; at 300px wide, the card is
  // capped at 252px. The column layout lets the senses scroll under a fixed header.
  return (
    <Paper
      elevation={8}
      role="dialog"
      aria-label={`Thesaurus: ${lookup.word}`}
      sx={{
        position: 'absolute',
        top: 8,
        right: 24,
        zIndex: 2,
        width: 320,
        maxWidth: 'calc(100% - 48px)',
        maxHeight: 320,
        borderRadius: '8px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
          {lookup.word}
        </Typography>
        <Tooltip title="Close">
          <IconButton size="small" aria-label="Close" onClick={onClose}>
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      {lookup.loading ? (
        <Box sx={{ py: '12px' }}>
          <CircularProgress size={20} thickness={4} aria-label="Looking up" />
        </Box>
      ) : lookup.error !== null ? (
        <Typography variant="body2" sx={{ py: 1 }}>
          Thesaurus not available: {lookup.error}
        </Typography>
      ) : lookup.senses.length === 0 ? (
        <Typography variant="body2" sx={{ py: 1 }}>
          No thesaurus entry found.
        </Typography>
      ) : (
        <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', mt: 0.5 }}>
          {lookup.senses.map((sense, index) => (
            <Box key={index}>
              <Typography variant="body2" sx={{ fontSize: 12 }}>
                ({posLabel(sense.pos)}) {sense.definition}
              </Typography>
              {sense.synonyms.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '4px' }}>
                  {sense.synonyms.slice(0, SYNONYMS_SHOWN).map((synonym) => (
                    <Chip
                      key={synonym}
                      label={synonym}
                      size="small"
                      onMouseDown={(event) => event.preventDefault()}
                      onClick={() => onSynonym(synonym)}
                    />
                  ))}
                </Box>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}
