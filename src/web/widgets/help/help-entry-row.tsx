/*
 * Draws one help entry as a row for both the help page's cards and the slide-in panel, so a change
 * of layout here shows in both. The zero minimum width lets the text column shrink and wrap beside
 * the icon.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HelpEntry } from './help-topic';

/** One entry of a topic: its icon, then its label above its text. */
export function HelpEntryRow({ entry }: { entry: HelpEntry }) {
  return (
    <Box data-testid="help-entry" sx={{ display: 'flex', alignItems: 'flex-start', mb: '12px' }}>
      <entry.Icon color="primary" sx={{ fontSize: 18, mt: '2px' }} />
      <Box sx={{ ml: '12px', minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {entry.label}
        </Typography>
        <Typography variant="caption" component="p" sx={{ mt: '2px' }}>
          {entry.text}
        </Typography>
      </Box>
    </Box>
  );
}
