/*
 * Draws the library: a grid of projects and series over a chosen background, with a toolbar and
 * buttons for creating either. Two queries are merged into one result, which decides between
 * loading, failure, the empty page and the grid. On mounting, the screen also looks for a series
 * left in the default store and moves on to it. The toolbar's "More" menu is read from a registry
 * that other modules fill.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { getDefaultStore, useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigator, type Navigator } from '../navigator';
import { Registry } from '../platform/registry';
import { libraryBackgroundProvider, returnToSeriesProvider } from '../state/library';
import { projectListProvider, seriesListProvider } from '../state/library';
import { decorationFor } from '../theme/library-background-choice';
import { AppWordmark } from '../widgets/common';
import { LibraryGrid } from '../widgets/library';
import { MoreMenu } from '../widgets/common';
import { createProjectAction, createSeriesAction, openSettingsAction } from '../actions/library';
import { menuActions, runAction, type MenuEntry } from '../actions/common';
import { captureIdeaAction } from '../actions/reference';
import { QueryState } from '../widgets/common';
import { NotificationBell } from '../widgets/notifications';

/** The entries of the library's "More" menu, registered by their subsystems. */
export const libraryMenu = new Registry<MenuEntry<Navigator>>('library menu');

/**
 * Takes the grid's place when there are neither projects nor series. Its button runs the same
 * action as the floating project button, which stays visible beside it.
 */
function EmptyLibrary() {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <AutoStoriesIcon sx={{ fontSize: 72, color: theme.roles.primary }} />
      <Typography variant="h5" component="p">
        No projects yet
      </Typography>
      <Typography>Start your first novel to see it here.</Typography>
      <Button variant="contained" startIcon={<AddIcon />} onClick={() => runAction(createProjectAction, undefined)}>
        {createProjectAction.label}
      </Button>
    </Box>
  );
}

/**
 * Joins the two lists so that QueryState sees a single query, and the grid is not drawn with one
 * list missing.
 */
function LibraryContent() {
  const projects = useQuery(projectListProvider());
  // The series wait until the projects have loaded. If the projects fail, this query stays
  // disabled and the projects' error is the one reported.
  const series = useQuery({ ...seriesListProvider(), enabled: projects.isSuccess });
  // The data stays undefined until both lists are there. An empty array is truthy and so counts as
  // loaded: [] and [] give the empty page, while [] and one series give the grid. The projects'
  // error comes first when both have one.
  const library = {
    data: projects.data && series.data && { projects: projects.data, seriesList: series.data },
    error: projects.error ?? series.error,
  };
  return (
    <QueryState
      query={library}
      loadingLabel="Loading library"
      failureText="Failed to load library"
      empty={<EmptyLibrary />}
      isEmpty={(data) => data.projects.length === 0 && data.seriesList.length === 0}
    >
      {(data) => <LibraryGrid projects={data.projects} seriesList={data.seriesList} />}
    </QueryState>
  );
}

/**
 * Passes the navigator as the action's context, where the create and capture actions get
 * undefined. The icon is optional on an action, hence the check before it is drawn.
 */
function SettingsButton() {
  const navigator = useNavigator();
  const { label, Icon } = openSettingsAction;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => runAction(openSettingsAction, navigator)}>
        {Icon && <Icon />}
      </IconButton>
    </Tooltip>
  );
}

/** The home while no project is open: every project and series as cards over the chosen backdrop. */
export function LibraryScreen() {
  const navigator = useNavigator();
  // Leaving a project opened from a series lands on that series.
  useEffect(() => {
    // Reads the store directly instead of subscribing, so a later change of the atom neither
    // renders the screen again nor repeats the jump. goBack in the project shell writes to this
    // same default store before it clears the current project, so the value is ready when the
    // library mounts.
    const store = getDefaultStore();
    const series = store.get(returnToSeriesProvider);
    // Null means that no series is waiting, and the library stays in front.
    if (series === null) return;
    // Cleared before the push so that the request is used once. If it stayed set, the next mount,
    // or the second effect run of React's strict mode, would open the series again.
    store.set(returnToSeriesProvider, null);
    navigator.push('series-detail', { series });
  }, [navigator]);
  // Subscribed, so a new choice repaints the body at once. Where decorationFor gives null, the
  // style below becomes undefined and sets no background.
  const background = useAtomValue(libraryBackgroundProvider);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <AppWordmark />
          <Box sx={{ flex: 1 }} />
          <NotificationBell />
          <Tooltip title={captureIdeaAction.label}>
            <IconButton aria-label={captureIdeaAction.label} onClick={() => runAction(captureIdeaAction, undefined)}>
              <LightbulbIcon />
            </IconButton>
          </Tooltip>
          <SettingsButton />
          <MoreMenu actions={menuActions(libraryMenu)} context={navigator} />
          <Box sx={{ width: 8 }} />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        data-testid="library-body"
        sx={{ flex: 1, minHeight: 0, position: 'relative', background: decorationFor(background) ?? undefined }}
      >
        <LibraryContent />
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '12px',
          }}
        >
          <Fab variant="extended" color="secondary" onClick={() => runAction(createSeriesAction, undefined)}>
            <CollectionsBookmarkIcon sx={{ mr: 1 }} />
            {createSeriesAction.label}
          </Fab>
          <Fab variant="extended" color="primary" onClick={() => runAction(createProjectAction, undefined)}>
            <AddIcon sx={{ mr: 1 }} />
            {createProjectAction.label}
          </Fab>
        </Box>
      </Box>
    </Box>
  );
}
