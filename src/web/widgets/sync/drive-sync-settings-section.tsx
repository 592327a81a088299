/*
 * Lays out the Drive settings: the connection row at all times, and while signed in the automatic
 * preferences, the button that syncs everything, and a tile for each target. The work is done by
 * the `calls` object, which is passed down piece by piece to the parts that need it. A finished
 * full sync raises a counter held by the section, and that counter is part of the keys around the
 * tile lists, so the tiles are mounted afresh.
 */
import HistoryIcon from '@mui/icons-material/History';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { showFailure } from '../../platform/failure';
import type { DriveConnectionStatus } from '../../state/app';
import { projectListProvider } from '../../state/library';
import { useMountedRef } from '../../dialog-host';
import { AutoSyncSettingsCard } from './auto-sync-settings-card';
import { DriveConnectionRow, type DriveConnectionCalls } from './drive-connection-row';
import { SyncTargetTile, type SyncTargetTileCalls } from './sync-target-tile';

/**
 * Extends the tiles' calls, so this one object can be handed to each tile as it is.
 */
export interface DriveSyncSectionCalls extends SyncTargetTileCalls {
  connection: DriveConnectionCalls;
  /** A full sync of every target; answers the snack bar's text. */
  syncAll(): Promise<string>;
  openLog(): void;
}

function SyncAllNowButton({
  syncAll,
  notify,
  onDone,
}: {
  syncAll: () => Promise<string>;
  notify: (text: string) => void;
  onDone: () => void;
}) {
  const [running, setRunning] = useState(false);
  const mounted = useMountedRef();
  // Runs one full sync, with the button disabled meanwhile so that a second press cannot start
  // another. Success goes to `notify` with the text that `syncAll` answers, failure to
  // `showFailure`.
  const run = async () => {
    setRunning(true);
    try {
      notify(await syncAll());
    } catch (failure) {
      showFailure(failure, 'Sync failed');
    } finally {
      // The sync can outlast the button, which goes away when the user leaves or the connection
      // drops. The message above is still shown then, but the state and the parent are left alone.
      // `onDone` runs after a failure too, so the tiles are renewed either way.
      if (mounted.current) {
        setRunning(false);
        onDone();
      }
    }
  };
  return (
    <Button
      onClick={() => void run()}
      disabled={running}
      startIcon={running ? <CircularProgress size={16} aria-label="Syncing everything" /> : <SyncIcon />}
    >
      Sync All Now
    </Button>
  );
}

/**
 * Lists one tile per project. The folder name serves both as the list key and as the sync target,
 * so a project whose title changes keeps its tile.
 */
function ProjectSyncList({ calls }: { calls: SyncTargetTileCalls }) {
  const projects = useQuery(projectListProvider());
  // The error comes first, so a failed reload replaces a list loaded earlier with the message.
  if (projects.error) return <Typography>Could not list projects: {projects.error.message}</Typography>;
  if (!projects.data) return <CircularProgress aria-label="Loading projects" />;
  return (
    <Card variant="outlined">
      {projects.data.length === 0 ? (
        <CardContent>No projects yet.</CardContent>
      ) : (
        <List>
          {projects.data.map((project) => (
            <SyncTargetTile
              key={project.folderName}
              title={project.title}
              icon={<MenuBookIcon />}
              target={{ kind: 'project', folderName: project.folderName }}
              calls={calls}
            />
          ))}
        </List>
      )}
    </Card>
  );
}

/**
 * Connecting Google Drive, automatic sync, syncing everything or one target by hand, and the way
 * to the sync log. Everything past the connection shows only while signed in.
 */
export function DriveSyncSettingsSection(props: {
  status: DriveConnectionStatus;
  signInError: string | null;
  calls: DriveSyncSectionCalls;
}) {
  const { status, calls } = props;
  // Raised after each "Sync All Now", so every tile reads its last sync time again.
  const [refresh, setRefresh] = useState(0);
  // A raised `refresh` turns `driveTargets-0` into `driveTargets-1`, and React then drops the old
  // subtree with its state and mounts a new one. The two prefixes differ because both keyed
  // elements are siblings, and equal keys would clash. The counter lives above the signed-in
  // block, so signing out does not reset it.
  return (
    <Stack spacing={3}>
      <Card variant="outlined">
        <CardContent>
          <DriveConnectionRow status={status} signInError={props.signInError} calls={calls.connection} />
        </CardContent>
      </Card>
      {status === 'signedIn' && (
        <>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography variant="h6" component="h3" sx={{ flex: 1 }}>
              Automatic Sync
            </Typography>
            <SyncAllNowButton syncAll={calls.syncAll} notify={calls.notify} onDone={() => setRefresh((count) => count + 1)} />
            <Button startIcon={<HistoryIcon />} onClick={calls.openLog}>
              Sync Log
            </Button>
          </Stack>
          <AutoSyncSettingsCard />
          <Card variant="outlined" key={`driveTargets-${refresh}`}>
            <List>
              <SyncTargetTile title="Vault backups" icon={<ShieldOutlinedIcon />} target={{ kind: 'vault' }} calls={calls} />
              <SyncTargetTile title="App settings" icon={<SettingsIcon />} target={{ kind: 'settings' }} calls={calls} />
            </List>
          </Card>
          <Typography variant="h6" component="h3">
            Projects
          </Typography>
          <Box key={`projectSync-${refresh}`}>
            <ProjectSyncList calls={calls} />
          </Box>
        </>
      )}
    </Stack>
  );
}
