/*
 * Shows a project's publishing milestones in sections and lets each be opened, ticked off or
 * removed. The query supplies a flat list, which milestoneSections groups against the current time
 * on each render, so the grouping is as fresh as the last render. Cards reach the actions through
 * one set of callbacks, while the floating button gets the project directly.
 */
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../shared/models/project';
import { milestoneSections } from '../../shared/publishing/milestone-sections';
import { runAction } from '../actions/common';
import { deleteMilestoneAction, editMilestoneAction, newMilestoneAction, setMilestoneDoneAction } from '../actions/publishing';
import { milestoneListProvider } from '../state/publishing';
import { ActionFab, BackAppBar, QueryState } from '../widgets/common';
import { MilestoneSectionView, type MilestoneCardCalls } from '../widgets/publishing';
import { HelpIconButton } from '../widgets/help';

export interface PlanningScreenProps {
  project: Project;
}

declare module '../navigator' {
  interface ScreenParams {
    planning: PlanningScreenProps;
  }
}

/**
 * Shown by QueryState when the loaded list has no entries; the button for adding a milestone lies
 * outside it and stays available.
 */
function EmptyPlanning() {
  const theme = useTheme();
  return (
    <Box>
      <EventNoteIcon sx={{ fontSize: 72, color: theme.roles.primary }} />
      <Typography variant="h6">No milestones yet</Typography>
      <Typography color="text.secondary">Add publishing deadlines to keep the project on track.</Typography>
    </Box>
  );
}

/** One project's publishing milestones, grouped by their status now. */
export function PlanningScreen({ project }: PlanningScreenProps) {
  const milestones = useQuery(milestoneListProvider(project));
  // The cards know just their milestone; these closures add the project that the actions also
  // need.
  const calls: MilestoneCardCalls = {
    open: (milestone) => runAction(editMilestoneAction, { project, milestone }),
    // Passes on the wanted state rather than toggling, so the caller decides between done and not
    // done.
    setDone: (milestone, done) => runAction(setMilestoneDoneAction, { project, milestone, done }),
    remove: (milestone) => runAction(deleteMilestoneAction, { project, milestone }),
  };
  // The floating button sits beside the scrolling area, not inside it, so it does not scroll away
  // with the list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BackAppBar title="Planning" actions={<HelpIconButton topicId="planning" />} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <QueryState
          query={milestones}
          loadingLabel="Loading milestones"
          failureText="Failed to load planning"
          empty={<EmptyPlanning />}
          isEmpty={(list) => list.length === 0}
        >
          {(list) => (
            <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, pb: 12 }}>
              {milestoneSections(list, new Date()).map((section) => (
                <MilestoneSectionView key={section.status} section={section} calls={calls} />
              ))}
            </Box>
          )}
        </QueryState>
      </Box>
      <ActionFab action={newMilestoneAction} context={project} />
    </Box>
  );
}
