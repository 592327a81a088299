/*
 * Draws the milestones of one status under a common heading. The grouping is done before: the
 * section arrives with its status and its milestones, and the status alone sets the label and the
 * colour. Ticking, opening and deleting are passed on to the caller with the milestone concerned,
 * and nothing is changed here.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { parseIsoDate } from '../../../shared/local-iso-time';
import type { PlanningMilestone } from '../../../shared/models/planning-milestone';
import type { MilestoneSection } from '../../../shared/publishing/milestone-sections';
import { formatYMMMd } from '../../platform/date-format';
import { MILESTONE_STATUS_LABELS, milestoneStatusColor } from './status-colors';

/**
 * What a card can ask of its owner, shared by all cards of a section; each call therefore names
 * its milestone.
 */
export interface MilestoneCardCalls {
  open: (milestone: PlanningMilestone) => void;
  /**
   * The done argument is the state wanted, not the present one.
   */
  setDone: (milestone: PlanningMilestone, done: boolean) => void;
  remove: (milestone: PlanningMilestone) => void;
}

function subtitleOf(milestone: PlanningMilestone): string {
  // Without a due date the notes take the whole line, and "No due date" appears only when there
  // are no notes either.
  if (milestone.dueDate === null) return milestone.notes === '' ? 'No due date' : milestone.notes;
  const due = `Due ${formatYMMMd(parseIsoDate(milestone.dueDate))}`;
  // A milestone due on a day with the notes "Call the printer" reads "Due <day> · Call the
  // printer"; without notes the separator goes too.
  return milestone.notes === '' ? due : `${due} · ${milestone.notes}`;
}

/** One status group: its label in the status colour, then a card per milestone. */
export function MilestoneSectionView({ section, calls }: { section: MilestoneSection; calls: MilestoneCardCalls }) {
  const theme = useTheme();
  // Used for the heading and for the second line of every card, so a card's colour follows its
  // section and not its own done flag.
  const color = milestoneStatusColor(theme, section.status);
  const label = MILESTONE_STATUS_LABELS[section.status];
  return (
    <Box component="section" aria-label={label} sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color, mb: 1 }}>
        {label}
      </Typography>
      {section.milestones.map((milestone) => (
        <Card
          key={milestone.id}
          variant="outlined"
          sx={{ mb: 1, display: 'flex', alignItems: 'center' }}
          data-testid="milestone-card"
        >
          <Checkbox
            checked={milestone.done}
            onChange={(event) => calls.setDone(milestone, event.target.checked)}
            slotProps={{ input: { 'aria-label': `Done: ${milestone.title}` } }}
          />
          <CardActionArea onClick={() => calls.open(milestone)} sx={{ flex: 1, py: 1, px: 1, borderRadius: 1 }}>
            <Typography sx={{ textDecoration: milestone.done ? 'line-through' : 'none' }}>{milestone.title}</Typography>
            <Typography variant="body2" sx={{ color }}>
              {subtitleOf(milestone)}
            </Typography>
          </CardActionArea>
          <Tooltip title="Delete milestone">
            <IconButton aria-label="Delete milestone" onClick={() => calls.remove(milestone)} sx={{ mr: 1 }}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Card>
      ))}
    </Box>
  );
}
