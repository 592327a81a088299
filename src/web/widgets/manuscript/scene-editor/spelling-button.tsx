import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import Badge from '@mui/material/Badge';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** "Checking spelling…" while a check runs, else "Spelling" or "Spelling (n)". */
export function spellingEntryLabel(checking: boolean, count: number): string {
  if (checking) return 'Checking spelling…';
  return count === 0 ? 'Spelling' : `Spelling (${count})`;
}

/** The toolbar's spelling entry: shows and hides the spelling panel, with the count of misspelled words. */
export function SpellingButton({ checking, count, onToggle }: { checking: boolean; count: number; onToggle(): void }) {
  const label = spellingEntryLabel(checking, count);
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onToggle}
        onMouseDown={(event) => event.preventDefault()}
        sx={{ minWidth: 36, minHeight: 36, p: '4px', flexShrink: 0 }}
      >
        {checking ? (
          <CircularProgress size={18} thickness={4} />
        ) : (
          <Badge badgeContent={count} color="error" invisible={count === 0} max={999}>
            <SpellcheckIcon />
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
}
