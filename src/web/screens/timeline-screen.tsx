/*
 * Shows one project's timeline. Two queries, one for tracks and one for events, decide the body: a
 * failure comes first, then the empty state or the canvas once both have data, and a spinner until
 * then. In the wide layout the track sidebar stands beside the canvas; in the narrow one it moves
 * into a drawer opened from the app bar. Edits leave through the board actions, and the screen
 * itself never writes to the query results.
 */
import AddIcon from '@mui/icons-material/Add';
import LinearScaleIcon from '@mui/icons-material/LinearScale';
import ViewSidebarIcon from '@mui/icons-material/ViewSidebar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import type { Project } from '../../shared/models/project';
import { editTimelineEventAction, moveTimelineEvent, newTrackAction, openLinkedSceneAction } from '../actions/boards';
import { runAction } from '../actions/common';
import { useNavigator } from '../navigator';
import { showFailure } from '../platform/failure';
import { useWideLayout } from '../platform/layout';
import { hiddenTrackIdsProvider, timelineEventListProvider, timelineTrackListProvider } from '../state/boards';
import { TimelineCanvas, TrackSidebar, type TimelineCanvasCalls } from '../widgets/boards';
import { BackAppBar, Centered, CenteredProgress } from '../widgets/common';
import { HelpIconButton } from '../widgets/help';

export interface TimelineScreenProps {
  project: Project;
}

/**
 * Merges this screen's entry into the navigator's `ScreenParams`, so the name `timeline` is typed
 * as needing a project.
 */
declare module '../navigator' {
  interface ScreenParams {
    timeline: TimelineScreenProps;
  }
}

/** The story timeline of one project: events laid out on parallel tracks. */
export function TimelineScreen({ project }: TimelineScreenProps) {
  const tracks = useQuery(timelineTrackListProvider(project));
  const events = useQuery(timelineEventListProvider(project));
  // Goes to the canvas only. Hidden tracks still count in `tracks.data`, so hiding every track
  // leaves an empty canvas rather than the "No tracks yet" state.
  const hidden = useAtomValue(hiddenTrackIdsProvider);
  const wide = useWideLayout();
  const navigator = useNavigator();
  // Matters in the narrow layout only, since the wide one renders neither the drawer nor the
  // button that opens it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Shared by the app bar button and the empty state, so both ways of adding a track run the same
  // action.
  const addTrack = () => runAction(newTrackAction, project);
  // Kept stable across renders: opening the drawer or receiving new query data does not hand the
  // canvas a new `calls` object. It is rebuilt only when the project or the navigator changes.
  const calls = useMemo<TimelineCanvasCalls>(
    () => ({
      // A failed move is shown, and the card goes back to its place.
      move: (event, placement) =>
        moveTimelineEvent(project, event, placement).catch((error: unknown) => {
          showFailure(error);
          // Thrown again so the promise handed to the canvas still rejects. Ending the chain at
          // `showFailure` would make a failed move look like one that succeeded.
          throw error;
        }),
      open: (event) => runAction(editTimelineEventAction, { project, event }),
      openScene: (sceneId) => runAction(openLinkedSceneAction, { project, sceneId, navigator }),
    }),
    [project, navigator],
  );

  let body;
  // When both queries failed, the tracks' error is the one shown. It is tested before the data
  // because React Query keeps earlier data after a failed refetch, so such a failure replaces a
  // canvas that was already visible.
  const failure = tracks.error ?? events.error;
  if (failure) body = <Centered>{`Failed to load timeline: ${failure.message}`}</Centered>;
  else if (tracks.data && events.data) {
    // Reached only when both queries have data, so a project without tracks still shows the
    // spinner while its events load.
    if (tracks.data.length === 0) body = <EmptyState onAdd={addTrack} />;
    else
      body = (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <TimelineCanvas tracks={tracks.data} events={events.data} hidden={hidden} calls={calls} />
          {wide && (
            <>
              <Divider orientation="vertical" flexItem />
              <Box sx={{ width: 260, flex: 'none', display: 'flex', flexDirection: 'column' }}>
                <TrackSidebar project={project} tracks={tracks.data} />
              </Box>
            </>
          )}
        </Box>
      );
  } else body = <CenteredProgress label="Loading timeline" />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Timeline"
        actions={
          <Box sx={{ display: 'flex', mr: 1 }}>
            <Tooltip title={newTrackAction.label}>
              <IconButton aria-label={newTrackAction.label} onClick={addTrack}>
                <AddIcon />
              </IconButton>
            </Tooltip>
            {!wide && (
              <Tooltip title="Tracks">
                <IconButton aria-label="Tracks" onClick={() => setDrawerOpen(true)}>
                  <ViewSidebarIcon />
                </IconButton>
              </Tooltip>
            )}
            <HelpIconButton topicId="timeline" />
          </Box>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {!wide && (
        <Drawer anchor="right" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          <Box sx={{ width: 260, height: '100%' }}>
            {tracks.error ? (
              <Centered>{`Failed to load tracks: ${tracks.error.message}`}</Centered>
            ) : tracks.data ? (
              <TrackSidebar project={project} tracks={tracks.data} />
            ) : (
              <CenteredProgress label="Loading tracks" />
            )}
          </Box>
        </Drawer>
      )}
    </Box>
  );
}

/**
 * Holds no state: the parent renders it while the loaded track list has length 0, and drops it
 * once the query brings a track.
 */
function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <Centered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LinearScaleIcon color="primary" sx={{ fontSize: 72 }} />
        <Typography variant="h6" sx={{ mt: 2 }}>
          No tracks yet
        </Typography>
        <Typography sx={{ mt: 1 }}>Add a track (e.g. &quot;Main&quot; or a POV character) to place events on.</Typography>
        <Button variant="contained" startIcon={<AddIcon />} sx={{ mt: 2 }} onClick={onAdd}>
          {newTrackAction.label}
        </Button>
      </Box>
    </Centered>
  );
}
