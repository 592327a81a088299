import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

/** A download's bar (indeterminate while nothing is known) and its whole percentage. */
export function DownloadProgress({ progress }: { progress: number }) {
  return (
    <Box sx={{ mt: 1.5 }}>
      <LinearProgress
        aria-label="Download progress"
        variant={progress === 0 ? 'indeterminate' : 'determinate'}
        value={progress * 100}
      />
      <Typography variant="body2" sx={{ mt: 0.5 }} role="status">
        {Math.round(progress * 100)}%
      </Typography>
    </Box>
  );
}
