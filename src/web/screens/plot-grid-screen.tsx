/*
 * Shows a table of plot points for one project, or a message when the table cannot be drawn. Three
 * queries supply the plotlines, the points and the scene columns, and the body is chosen from
 * their combined state. Adding a plotline is possible from the app bar in every state, and from
 * the empty page as well.
 */
import AddIcon from '@mui/icons-material/Add';
import TimelineIcon from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../shared/models/project';
import { newPlotlineAction } from '../actions/boards';
import { runAction } from '../actions/common';
import { plotlineListProvider, plotPointListProvider } from '../state/boards';
import { sceneColumnsProvider } from '../state/manuscript';
import { BackAppBar, Centered, CenteredProgress } from '../widgets/common';
import { PlotGridTable } from '../widgets/boards';
import { HelpIconButton } from '../widgets/help';

export interface PlotGridScreenProps {
  project: Project;
}

declare module '../navigator' {
  interface ScreenParams {
    'plot-grid': PlotGridScreenProps;
  }
}

/** The plot grid of one project: plotlines against every content id of the manuscript. */
export function PlotGridScreen({ project }: PlotGridScreenProps) {
  // The three queries do not depend on each other, so they load side by side.
  const plotlines = useQuery(plotlineListProvider(project));
  const points = useQuery(plotPointListProvider(project));
  const columns = useQuery(sceneColumnsProvider(project));
  const addPlotline = () => runAction(newPlotlineAction, project);
  // One failure is enough to replace the whole grid, and the first in this order is the one named.
  const failure = plotlines.error ?? points.error ?? columns.error;

  let body;
  // Tested before the data, so an error also wins over lists that loaded earlier, for example when
  // a later refetch fails.
  if (failure) body = <Centered>{`Failed to load plot grid: ${failure.message}`}</Centered>;
  else if (plotlines.data && points.data && columns.data) {
    // Plotlines are checked before columns: with neither, the user is asked for a plotline first,
    // and with two plotlines but no scenes, for scenes. An empty list of points needs no message,
    // since the table can stand without any.
    if (plotlines.data.length === 0) body = <EmptyState onAdd={addPlotline} />;
    else if (columns.data.length === 0) body = <Centered>Add scenes to the manuscript to plot points against them.</Centered>;
    else body = <PlotGridTable project={project} plotlines={plotlines.data} points={points.data} columns={columns.data} />;
  } else body = <CenteredProgress label="Loading plot grid" />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Plot Grid"
        actions={
          <>
            <Tooltip title={newPlotlineAction.label}>
              <IconButton aria-label={newPlotlineAction.label} onClick={addPlotline} sx={{ mr: 1 }}>
                <AddIcon />
              </IconButton>
            </Tooltip>
            <HelpIconButton topicId="plotGrid" />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Its button calls the handler it is given, the same one that the app bar uses.
 */
function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <Centered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <TimelineIcon color="primary" sx={{ fontSize: 72 }} />
        <Typography variant="h6" sx={{ mt: 2 }}>
          No plotlines yet
        </Typography>
        <Typography sx={{ mt: 1 }}>Add a plotline to start tracking beats against your scenes.</Typography>
        <Button variant="contained" startIcon={<AddIcon />} sx={{ mt: 2 }} onClick={onAdd}>
          {newPlotlineAction.label}
        </Button>
      </Box>
    </Centered>
  );
}
