/*
 * Shows a copy sent to a reader, with its status as badge and chip and a line of dates below the
 * name. The status and the reader's name are handed in rather than worked out here, while
 * sendSubtitle builds the line from the send itself.
 */
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { parseIsoDate } from '../../../shared/local-iso-time';
import { ReviewerSend, type ReviewerSendStatus } from '../../../shared/models/reviewer-send';
import { formatYMMMd } from '../../platform/date-format';
import { SEND_STATUS_LABELS, sendStatusColor } from './status-colors';

/** "Sent …", the format, "Due …" and "Took N day(s)", each when it applies. */
export function sendSubtitle(send: ReviewerSend): string {
  // Null when there is no turnaround to show. The test below is against null, so a turnaround of 0
  // still reads "Took 0 day(s)".
  const turnaround = ReviewerSend.turnaroundDays(send);
  // A part that does not apply becomes false and is filtered out before joining, so no separator
  // is left over. With only a format set besides the sending date, the line is "Sent <day> ·
  // <format>".
  return [
    `Sent ${formatYMMMd(parseIsoDate(send.dateSent))}`,
    send.format !== '' && send.format,
    send.targetDeadline !== null && `Due ${formatYMMMd(parseIsoDate(send.targetDeadline))}`,
    turnaround !== null && `Took ${turnaround} day(s)`,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** One copy sent out: a badge and chip of its status, the reader (or "Unknown reviewer"), its dates. */
export function ReviewerSendCard(props: {
  send: ReviewerSend;
  /**
   * Null when no name is known for the reader.
   */
  readerName: string | null;
  status: ReviewerSendStatus;
  onOpen: () => void;
}) {
  const theme = useTheme();
  const color = sendStatusColor(theme, props.status);
  // The badge shows the first letter of this label. It is hidden from screen readers, as the chip
  // gives the full word.
  const label = SEND_STATUS_LABELS[props.status];
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-testid="reviewer-send-card">
      <CardActionArea onClick={props.onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}>
        <Avatar sx={{ bgcolor: color, color: '#fff', width: 36, height: 36 }} aria-hidden>
          {label[0]}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{props.readerName ?? 'Unknown reviewer'}</Typography>
          <Typography variant="body2" color="text.secondary">
            {sendSubtitle(props.send)}
          </Typography>
        </Box>
        <Chip label={label} size="small" variant="outlined" sx={{ borderColor: color, color }} />
      </CardActionArea>
    </Card>
  );
}
