/*
 * Sums up a project's way to publication in one card. The counts, the next milestone and the
 * checklist progress arrive ready in the summary; the code here only chooses the wording and what
 * is shown as an alert. The two rows at the bottom are buttons: the milestone row leads to
 * planning, the copies row to the tracker.
 */
import EventIcon from '@mui/icons-material/Event';
import RateReviewIcon from '@mui/icons-material/RateReview';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { parseIsoDate } from '../../../shared/local-iso-time';
import { ROUTE_INFO } from '../../../shared/publishing/publishing-guidance';
import { formatYMMMd } from '../../platform/date-format';
import type { ProjectPlanningSummary } from '../../../shared/publishing/project-planning-summary';

/**
 * Picks one text by priority: the next milestone with its date, then the counts, then a fixed
 * phrase.
 */
function milestoneText(summary: ProjectPlanningSummary): string {
  const next = summary.nextMilestone;
  // Needs a due date as well as a milestone; a next milestone without one falls through to the
  // counts.
  if (next?.dueDate) return `Next: ${next.title} — ${formatYMMMd(parseIsoDate(next.dueDate))}`;
  // One count above 0 is enough to show both: 2 overdue and none due soon gives "2 overdue, 0 due
  // soon".
  if (summary.overdueMilestoneCount > 0 || summary.dueSoonMilestoneCount > 0) {
    return `${summary.overdueMilestoneCount} overdue, ${summary.dueSoonMilestoneCount} due soon`;
  }
  return 'No upcoming milestones';
}

/**
 * A full-width button with an icon and a text. The label replaces the visible text as the
 * accessible name, so it names the project and tells the rows of several cards apart.
 */
function SummaryRow(props: { icon: ReactNode; text: string; alert: boolean; label: string; onClick: () => void }) {
  const theme = useTheme();
  // Undefined sets no colour, so a row without an alert keeps the usual one.
  const color = props.alert ? theme.roles.error : undefined;
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, width: '100%', py: 0.75, px: 0.5, borderRadius: 1, color }}
    >
      {props.icon}
      <Typography variant="body2" sx={{ color }}>
        {props.text}
      </Typography>
    </ButtonBase>
  );
}

/** One project on its way to publication: route, checklist progress, next milestone, copies out. */
export function ProjectSummaryCard(props: {
  summary: ProjectPlanningSummary;
  openPlanning: () => void;
  openTracker: () => void;
}) {
  const { summary } = props;
  const route = summary.checklistState.selectedRoute;
  // With 3 of 12 items checked the bar stands at 25. When no item applies, the whole block is left
  // out, which also avoids dividing by 0.
  const { checked, applicable } = summary.checklistProgress;
  // The alert of the milestone row depends on the overdue count alone, so the row can be in the
  // error colour while its text names the next milestone.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, mb: 2 }}
      data-testid="project-summary-card"
      aria-label={summary.project.title}
      role="article"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {summary.project.title}
        </Typography>
        <Chip label={route === null ? 'No route chosen yet' : ROUTE_INFO[route].title} size="small" />
      </Box>
      {applicable > 0 && (
        <Box sx={{ mb: 1 }}>
          <LinearProgress
            variant="determinate"
            value={(checked / applicable) * 100}
            sx={{ height: 8, borderRadius: 4 }}
            aria-label="Checklist progress"
          />
          <Typography variant="caption" color="text.secondary">
            {checked} / {applicable} checklist items
          </Typography>
        </Box>
      )}
      <SummaryRow
        icon={<EventIcon fontSize="small" />}
        text={milestoneText(summary)}
        alert={summary.overdueMilestoneCount >= 1}
        label={`Milestones of ${summary.project.title}`}
        onClick={props.openPlanning}
      />
      <SummaryRow
        icon={<RateReviewIcon fontSize="small" />}
        text={`${summary.sendsOut} out, ${summary.overdueSendCount} overdue`}
        alert={summary.overdueSendCount >= 1}
        label={`Reviewer copies of ${summary.project.title}`}
        onClick={props.openTracker}
      />
    </Card>
  );
}
