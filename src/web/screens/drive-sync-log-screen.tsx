/*
 * Shows the recorded sync entries under a bar with a clear button. The list comes solely from the
 * query; clearing goes through `clearSyncLog`, and this screen does not touch the entries itself.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Tooltip from '@mui/material/Tooltip';
import { useQuery } from '@tanstack/react-query';
import { clearSyncLog } from '../actions/sync';
import { showFailure } from '../platform/failure';
import { syncLogProvider } from '../state/sync';
import { BackAppBar, QueryState } from '../widgets/common';
import { SyncLogTile } from '../widgets/sync';

/** The sync log, newest first, with "Clear log". */
export function DriveSyncLogScreen() {
  const log = useQuery(syncLogProvider());
  // Before the log has loaded, `data` is undefined and counts as length 0, so the button stays
  // disabled until at least one entry is known.
  const canClear = (log.data?.length ?? 0) > 0;
  // The span around the button keeps the tooltip working, since a disabled button fires no pointer
  // events. The index in each tile's key separates entries that share a timestamp.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Sync Log"
        actions={
          <Tooltip title="Clear log">
            <span>
              <IconButton
                aria-label="Clear log"
                disabled={!canClear}
                onClick={() => void clearSyncLog().catch((error: unknown) => showFailure(error, 'Could not clear the log'))}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <QueryState query={log} empty="No sync activity recorded yet." isEmpty={(entries) => entries.length === 0}>
          {(entries) => (
            <List>
              {entries.map((entry, index) => (
                <SyncLogTile key={`${entry.timestamp}-${index}`} entry={entry} />
              ))}
            </List>
          )}
        </QueryState>
      </Box>
    </Box>
  );
}

declare module '../navigator' {
  interface ScreenParams {
    'drive-sync-log': Record<string, never>;
  }
}
