/*
 * Lists the timeline's tracks with their controls. Visibility is kept in a shared atom of hidden
 * track ids, which this component reads and replaces itself. Reordering, adding an event and
 * deleting go through action objects instead: each button takes its label and enabled state from
 * the action and runs it with a context built for that row.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import type { ComponentType } from 'react';
import type { Project } from '../../../shared/models/project';
import type { TimelineTrack } from '../../../shared/models/timeline';
import { deleteTrackAction, moveTrackDownAction, moveTrackUpAction, newEventAction } from '../../actions/boards';
import { isActionEnabled, runAction, type Action } from '../../actions/common';
import { hiddenTrackIdsProvider } from '../../state/boards';

/**
 * The type parameter ties the context to what the action expects, so a mismatched pair does not
 * compile. The span around the button keeps the tooltip working while the button is disabled, as a
 * disabled button fires no pointer events of its own.
 */
function SmallActionButton<C>({
  action,
  context,
  Icon,
}: {
  action: Action<C>;
  context: C;
  Icon: ComponentType<{ fontSize: 'small' }>;
}) {
  // Worked out again on each render, so the button follows changes of the context, such as a
  // track's new index.
  const enabled = isActionEnabled(action, context);
  return (
    <Tooltip title={action.label}>
      <span>
        <IconButton size="small" aria-label={action.label} disabled={!enabled} onClick={() => runAction(action, context)}>
          <Icon fontSize="small" />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Every track, hidden ones included: show or hide, reorder, add an event, delete. */
export function TrackSidebar({ project, tracks }: { project: Project; tracks: TimelineTrack[] }) {
  // The set names the hidden tracks rather than the visible ones, so a track whose id is absent
  // from it, a new one for instance, counts as shown.
  const [hidden, setHidden] = useAtom(hiddenTrackIdsProvider);
  return (
    <List dense aria-label="Tracks" sx={{ overflowY: 'auto' }}>
      {tracks.map((track, index) => {
        const isHidden = hidden.has(track.id);
        const toggle = () => {
          // The set is copied because jotai compares values by identity: changing the old set in
          // place and storing it again would trigger no re-render. With a hidden, toggling b
          // stores a new set of a and b, and toggling a then leaves b alone.
          const next = new Set(hidden);
          if (isHidden) next.delete(track.id);
          else next.add(track.id);
          setHidden(next);
        };
        // Context for the two move actions. `index` counts from 0 and `count` includes hidden
        // tracks, so the last of three tracks gets index 2 and count 3. The add and delete actions
        // receive only the project and the track.
        const position = { project, track, index, count: tracks.length };
        return (
          <ListItem key={track.id} aria-label={track.name} sx={{ display: 'block', px: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Tooltip title={isHidden ? 'Show track' : 'Hide track'}>
                <IconButton size="small" aria-label={isHidden ? 'Show track' : 'Hide track'} onClick={toggle}>
                  {isHidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
                </IconButton>
              </Tooltip>
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }} color={isHidden ? 'text.disabled' : undefined}>
                {track.name}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <SmallActionButton action={moveTrackUpAction} context={position} Icon={ArrowUpwardIcon} />
              <SmallActionButton action={moveTrackDownAction} context={position} Icon={ArrowDownwardIcon} />
              <SmallActionButton action={newEventAction} context={{ project, track }} Icon={AddIcon} />
              <SmallActionButton action={deleteTrackAction} context={{ project, track }} Icon={DeleteOutlinedIcon} />
            </Box>
          </ListItem>
        );
      })}
    </List>
  );
}
