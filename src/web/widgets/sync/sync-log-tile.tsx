/*
 * Turns one sync log entry into a list row: title, outcome, icon, time and trigger. The row takes
 * its second line either from the entry's error or from the summary of its counts, and the icon is
 * chosen separately from the same fields. Both put an error first, so text and icon agree when an
 * entry has counts and an error.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { amber } from '@mui/material/colors';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { parseIsoDate } from '../../../shared/local-iso-time';
import type { SyncLogEntry } from '../../../shared/models/sync';
import { formatDayMonthTimeSeconds } from '../../platform/date-format';

/** The non-zero counts of an entry in words, or "Nothing to sync". */
export function syncLogSummary(entry: SyncLogEntry): string {
  // The order here is the order in the sentence. Each phrase carries its own leading space,
  // because the count is joined to it directly.
  const parts = [
    [entry.uploaded, ' uploaded'],
    [entry.downloaded, ' downloaded'],
    [entry.deletedLocal, ' deleted locally'],
    [entry.deletedRemote, ' deleted on Drive'],
    [entry.conflicts, ' conflict(s)'],
  ] as const;
  // With 2 uploaded, 1 conflict and zeros elsewhere, two pairs survive the filter and give "2
  // uploaded, 1 conflict(s)".
  const said = parts.filter(([count]) => count > 0).map(([count, words]) => `${count}${words}`);
  return said.length === 0 ? 'Nothing to sync' : said.join(', ');
}

/**
 * Tests run from most to least serious, and the first match wins: 5 uploads with an error show
 * "Failed", 2 uploads with 1 conflict show "Conflicts". The labels are what screen readers and the
 * tests find the icon by.
 */
function EntryIcon({ entry }: { entry: SyncLogEntry }) {
  if (entry.error !== null) return <ErrorIcon color="error" aria-label="Failed" />;
  if (entry.conflicts > 0) return <WarningAmberIcon sx={{ color: amber[700] }} aria-label="Conflicts" />;
  // Conflicts needn't be added, since an entry with conflicts has already returned above.
  const anything = entry.uploaded + entry.downloaded + entry.deletedLocal + entry.deletedRemote > 0;
  return anything ? <CloudDoneIcon aria-label="Synced" /> : <CheckCircleOutlineIcon aria-label="Nothing to sync" />;
}

/** One target's sync or one file's immediate sync, as the sync log lists it. */
export function SyncLogTile({ entry }: { entry: SyncLogEntry }) {
  return (
    <ListItem
      secondaryAction={
        <Box sx={{ textAlign: 'right' }}>
          <Typography variant="caption" component="div">
            {formatDayMonthTimeSeconds(parseIsoDate(entry.timestamp))}
          </Typography>
          <Typography variant="caption" component="div" color="text.secondary">
            {entry.trigger}
          </Typography>
        </Box>
      }
    >
      <ListItemIcon>
        <EntryIcon entry={entry} />
      </ListItemIcon>
      <ListItemText
        primary={entry.targetTitle}
        secondary={
          entry.error !== null ? (
            <Typography component="span" variant="body2" color="error">
              {entry.error}
            </Typography>
          ) : (
            syncLogSummary(entry)
          )
        }
      />
    </ListItem>
  );
}
