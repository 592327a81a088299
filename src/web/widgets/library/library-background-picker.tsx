/*
 * Lets the user choose the backdrop of the library from a row of round swatches. The picker keeps
 * no state of its own: it reads the current choice from libraryBackgroundProvider, and a click
 * hands the new one to libraryBackgroundNotifier. The contrast warning is advice only and blocks
 * no choice.
 */
import BrushIcon from '@mui/icons-material/Brush';
import CheckIcon from '@mui/icons-material/Check';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { libraryBackgroundNotifier, libraryBackgroundProvider } from '../../state/library';
import { cssColor } from '../../theme/color-contrast';
import {
  decorationFor,
  hasAdequateContrast,
  LIBRARY_BACKGROUND_CHOICES,
  representativeColor,
  textColorOn,
  type LibraryBackgroundChoice,
} from '../../theme/library-background-choice';

function Swatch({ choice, selected }: { choice: LibraryBackgroundChoice; selected: boolean }) {
  const theme = useTheme();
  // The ring sits inside a fixed 44 pixel border-box with 3 pixels of padding, so selecting a
  // swatch never shifts its neighbours. Only the inner disc changes: 44 - 6 - 6 = 32 pixels when
  // selected, 44 - 2 - 6 = 36 otherwise.
  const ring = selected ? `3px solid ${theme.roles.primary}` : `1px solid ${theme.roles.outlineVariant}`;
  // The theme choice shows a brush even while selected, so there only the ring and aria-pressed
  // mark the selection. The other swatches show a check mark, coloured to be readable on the
  // swatch's representative colour.
  const isTheme = choice.kind === 'theme';
  return (
    <Tooltip title={choice.label}>
      <ButtonBase
        aria-label={choice.label}
        aria-pressed={selected}
        onClick={() => void libraryBackgroundNotifier.select(choice)}
        sx={{ width: 44, height: 44, borderRadius: '50%', border: ring, p: '3px', boxSizing: 'border-box' }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: decorationFor(choice) ?? undefined,
            border: isTheme ? `1px solid ${theme.roles.outline}` : undefined,
          }}
        >
          {isTheme ? (
            <BrushIcon sx={{ fontSize: 18, color: theme.roles.onSurfaceVariant }} />
          ) : selected ? (
            <CheckIcon sx={{ fontSize: 18, color: cssColor(textColorOn(representativeColor(choice))) }} />
          ) : null}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** The ten library backdrops as swatches, with a warning when the chosen one reads poorly. */
export function LibraryBackgroundPicker() {
  // Swatches are matched by id below, so the stored choice need not be the same object as the
  // entry in the list.
  const selected = useAtomValue(libraryBackgroundProvider);
  const theme = useTheme();
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {LIBRARY_BACKGROUND_CHOICES.map((choice) => (
          <Swatch key={choice.id} choice={choice} selected={choice.id === selected.id} />
        ))}
      </Box>
      {!hasAdequateContrast(selected) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color: theme.roles.error }}>
          <WarningAmberIcon sx={{ fontSize: 18 }} />
          <Typography variant="body2">
            This background may be low-contrast against some text. Consider a different option if anything looks hard to read.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
