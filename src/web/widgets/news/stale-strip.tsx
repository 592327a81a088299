import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { formatJm, formatYMMMd } from '../../platform/date-format';

/** The strip over a list read from the cache because GitHub could not be reached. */
export function StaleStrip({ what, fetchedAt }: { what: string; fetchedAt: Date }) {
  const theme = useTheme();
  return (
    <Box role="status" sx={{ width: '100%', px: 2, py: 1, bgcolor: theme.roles.surfaceContainerHighest }}>
      <Typography variant="caption">
        {`Showing cached ${what} from ${formatYMMMd(fetchedAt)} ${formatJm(fetchedAt)} — couldn't reach GitHub for a fresh check.`}
      </Typography>
    </Box>
  );
}
