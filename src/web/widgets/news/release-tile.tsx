import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { formatYMMMd } from '../../platform/date-format';
import { PlainText } from './plain-text';

export interface ReleaseView {
  version: string;
  notes: string;
  htmlUrl: string;
  publishedAt: Date | null;
  /** Whether the page lies under the configured GitHub web address; otherwise it is only shown. */
  pageOpenable: boolean;
}

export const NO_NOTES_TEXT = 'No release notes were provided for this version.';

/** The release's page: a button when it may be opened, the address as text otherwise. */
function ReleasePage({ release }: { release: ReleaseView }) {
  if (release.htmlUrl === '') return null;
  if (!release.pageOpenable) {
    return (
      <Typography variant="caption" sx={{ overflowWrap: 'anywhere', userSelect: 'text' }}>
        {release.htmlUrl}
      </Typography>
    );
  }
  return (
    <Button href={release.htmlUrl} target="_blank" rel="noopener noreferrer" size="small">
      View on GitHub
    </Button>
  );
}

/** One release: its version, date, page and notes; framed when it is the one asked for. */
export function ReleaseTile({ release, highlighted }: { release: ReleaseView; highlighted: boolean }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="release-tile"
      data-highlighted={highlighted || undefined}
      sx={highlighted ? { border: `1.5px solid ${theme.roles.primary}`, borderRadius: '8px', p: '12px' } : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography variant="h6" component="h2">
          {release.version}
        </Typography>
        {release.publishedAt && <Typography variant="caption">{formatYMMMd(release.publishedAt)}</Typography>}
        {highlighted && <Chip label="New" size="small" sx={{ bgcolor: theme.roles.primaryContainer }} />}
        <Box sx={{ flex: 1 }} />
        <ReleasePage release={release} />
      </Box>
      <Box sx={{ mt: 1 }}>
        <PlainText text={release.notes === '' ? NO_NOTES_TEXT : release.notes} />
      </Box>
    </Box>
  );
}
