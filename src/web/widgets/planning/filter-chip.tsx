import CheckIcon from '@mui/icons-material/Check';
import Chip from '@mui/material/Chip';

/** A chip that is on or off, as a pressed toggle. */
export function FilterChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onToggle}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <CheckIcon /> : undefined}
    />
  );
}
