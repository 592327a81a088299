/*
 * Renders a banner when the update query holds a newer release, with buttons to read its notes or
 * dismiss it. The query's data alone decides whether it is visible; the component keeps no flag of
 * its own.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../navigator';
import { dismissUpdateBanner } from '../../actions/news';
import { logFailure } from '../../platform/failure';
import { updateCheckProvider } from '../../state/news';

/** The notice of a newer release at the top of the library; nothing while none is known or once dismissed for the run. */
export function UpdateAvailableBanner() {
  const theme = useTheme();
  const navigator = useNavigator();
  const update = useQuery(updateCheckProvider()).data;
  // Also covers the time before the query has answered, so the banner doesn't flash up while
  // loading.
  if (!update) return null;
  // Dismiss hides nothing directly: the banner goes once the query's data is empty. If the action
  // fails, the error is only logged and the banner stays.
  return (
    <Box
      role="status"
      aria-label="Update available"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 2,
        px: 2,
        py: 1,
        bgcolor: theme.roles.primaryContainer,
        color: theme.roles.onPrimaryContainer,
      }}
    >
      <SystemUpdateIcon />
      <Typography sx={{ flex: 1, minWidth: 200 }}>
        {`Quillmar ${update.version} is available — you're on an older version.`}
      </Typography>
      <Button color="inherit" onClick={() => navigator.push('release-notes', { highlight: update.version })}>
        View Release Notes
      </Button>
      <Button color="inherit" onClick={() => void dismissUpdateBanner().catch(logFailure)}>
        Dismiss
      </Button>
    </Box>
  );
}
