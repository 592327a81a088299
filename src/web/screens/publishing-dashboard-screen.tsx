/*
 * Lists one card per project summary on a centred, scrolling page, or a hint to create a project
 * when the list is empty. The query result passes through QueryState, which is given the texts for
 * loading, failure and emptiness, and hands the loaded list to a function that maps it to cards.
 * Each card receives two callbacks that push another screen for its own project, so the page keeps
 * no state of its own.
 */
import DashboardIcon from '@mui/icons-material/Dashboard';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../navigator';
import { publishingDashboardProvider } from '../state/publishing';
import { BackAppBar, QueryState } from '../widgets/common';
import { ProjectSummaryCard } from '../widgets/publishing';
import { HelpIconButton } from '../widgets/help';

/**
 * Record<string, never> declares a screen without parameters: passing an object with a property
 * does not type-check.
 */
declare module '../navigator' {
  interface ScreenParams {
    'publishing-dashboard': Record<string, never>;
  }
}

function NoProjects() {
  const theme = useTheme();
  return (
    <Box>
      <DashboardIcon sx={{ fontSize: 72, color: theme.roles.primary }} />
      <Typography variant="h6">No projects yet</Typography>
      <Typography color="text.secondary">Create a project to start planning its publishing timeline.</Typography>
    </Box>
  );
}

/** Where every project of the library stands on its way to publication. */
export function PublishingDashboardScreen() {
  const summaries = useQuery(publishingDashboardProvider());
  // The tracker callback passes initialTab 1, which opens the hub on its Reviewer Tracker tab; 0
  // would open Guidance.
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Publishing Dashboard" actions={<HelpIconButton topicId="publishingDashboard" />} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <QueryState
          query={summaries}
          loadingLabel="Loading the dashboard"
          failureText="Failed to load dashboard"
          empty={<NoProjects />}
          isEmpty={(list) => list.length === 0}
        >
          {(list) => (
            <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>
              {list.map((summary) => (
                <ProjectSummaryCard
                  key={summary.project.folderName}
                  summary={summary}
                  openPlanning={() => navigator.push('planning', { project: summary.project })}
                  openTracker={() => navigator.push('publishing-hub', { project: summary.project, initialTab: 1 })}
                />
              ))}
            </Box>
          )}
        </QueryState>
      </Box>
    </Box>
  );
}
