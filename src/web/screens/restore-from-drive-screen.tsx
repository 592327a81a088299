/*
 * Offers the projects found on Drive for restoring, each in a row with its own button and
 * progress. The connection state decides first: unless signed in, the page shows a hint and
 * neither the list nor the refresh button. The list component owns the query, and each row runs
 * its restore and reports the result in a message. Refreshing invalidates the query's data instead
 * of touching the rows.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { RestorableDriveProject } from '../../shared/models/sync-target';
import { restoreProjectFromDrive } from '../actions/sync';
import { showSnackBar, useMountedRef } from '../dialog-host';
import { failureText, showFailure } from '../platform/failure';
import { driveConnectionProvider } from '../state/app';
import { invalidateRestorableProjects, restorableDriveProjectsProvider } from '../state/sync';
import { BackAppBar, Centered, QueryState, TonalButton } from '../widgets/common';

/**
 * The running flag belongs to the row, so one restore does not block the buttons of other rows.
 * The second text appears when title and folder differ: title "Dawn" in folder "Draft 1" reads:
 * Originally created as "Draft 1".
 */
function RestoreRow({ project }: { project: RestorableDriveProject }) {
  const [running, setRunning] = useState(false);
  const mounted = useMountedRef();
  const restore = async () => {
    // Set before the first await, so the spinner takes the button's place and the same row cannot
    // be pressed again during the restore.
    setRunning(true);
    try {
      // The message uses the title the action returns, not the one listed in the row.
      const title = await restoreProjectFromDrive(project.folderName);
      showSnackBar(`"${title}" restored to your library`);
    } catch (failure) {
      // Catching here keeps the promise from rejecting, which is why the button can discard it
      // with void.
      showFailure(failure, 'Restore failed');
    } finally {
      // The row may be gone by the time the restore ends, because the user left or the list was
      // reloaded without it. The messages above are shown either way.
      if (mounted.current) setRunning(false);
    }
  };
  return (
    <ListItem
      secondaryAction={
        running ? (
          <CircularProgress size={20} aria-label={`Restoring ${project.title}`} />
        ) : (
          <TonalButton onClick={() => void restore()} aria-label={`Restore ${project.title}`}>
            Restore
          </TonalButton>
        )
      }
    >
      <ListItemIcon>
        <MenuBookIcon />
      </ListItemIcon>
      <ListItemText
        primary={project.title}
        secondary={project.title === project.folderName ? null : `Originally created as "${project.folderName}"`}
      />
    </ListItem>
  );
}

/**
 * Reshapes the query before handing it on: the error becomes an object whose message comes from
 * failureText, or null when there is none. Keeping the query in this component means that it is
 * subscribed to while the list is mounted, that is, when signed in.
 */
function RestorableList() {
  const projects = useQuery(restorableDriveProjectsProvider());
  return (
    <QueryState
      query={{ data: projects.data, error: projects.error ? { message: failureText(projects.error) } : null }}
      failureText="Could not check Drive"
      empty="No new projects found on Drive — everything on Drive is already on this device."
      isEmpty={(list) => list.length === 0}
    >
      {(list) => (
        <List>
          {list.map((project) => (
            <RestoreRow key={project.folderName} project={project} />
          ))}
        </List>
      )}
    </QueryState>
  );
}

/** Projects on Drive that this device lacks, each restored into the library with one press. */
export function RestoreFromDriveScreen() {
  // Any state other than 'signedIn' counts as not connected, including one in which a connection
  // is still being made.
  const signedIn = useAtomValue(driveConnectionProvider) === 'signedIn';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Restore from Drive"
        actions={
          signedIn && (
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" onClick={() => void invalidateRestorableProjects()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {signedIn ? (
          <RestorableList />
        ) : (
          <Centered>
            Connect Google Drive Sync in Settings first, then come back here to restore any projects found on Drive that aren't on
            this device yet.
          </Centered>
        )}
      </Box>
    </Box>
  );
}

declare module '../navigator' {
  interface ScreenParams {
    'restore-from-drive': Record<string, never>;
  }
}
