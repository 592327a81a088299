/*
 * Draws a fraction as two stacked rings of equal size: a full one as the track and, over it, one
 * that reaches as far as the fraction. The text in the middle is rounded by percentText, while the
 * ring gets the unrounded value.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** A fraction as a whole percentage, halves rounded up: 0.125 is "13%". */
export const percentText = (fraction: number): string => `${Math.round(fraction * 100)}%`;

/** A 72-pixel ring of a fraction with its percentage inside, and a label and caption below. */
export function ProgressRing({ label, fraction, caption }: { label: string; fraction: number; caption: string }) {
  // CircularProgress measures thickness in a 44-unit drawing box that is scaled to the size, so (6
  // / 72) * 44, about 3.67 units, comes out 6 pixels wide. Both rings need the same size and
  // thickness to cover each other. The track is hidden from screen readers, so its constant 100 is
  // not announced.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} role="group" aria-label={label}>
      <Box sx={{ position: 'relative', width: 72, height: 72 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={72}
          thickness={(6 / 72) * 44}
          sx={{ position: 'absolute', color: (theme) => theme.roles.surfaceContainerHighest }}
          aria-hidden
        />
        <CircularProgress
          variant="determinate"
          value={fraction * 100}
          size={72}
          thickness={(6 / 72) * 44}
          aria-label={`${label} progress`}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {percentText(fraction)}
          </Typography>
        </Box>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5, fontWeight: 500 }}>
        {label}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {caption}
      </Typography>
    </Box>
  );
}
