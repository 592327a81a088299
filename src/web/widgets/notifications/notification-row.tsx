/*
 * Draws one notification as a list button that reports a tap to its caller and leaves the
 * destination to it. The item's kind picks an icon and a colour from a fixed table, and its ISO
 * date text is parsed and formatted when there is one; a null date leaves the second line out.
 */
import EventBusyIcon from '@mui/icons-material/EventBusy';
import EventIcon from '@mui/icons-material/EventOutlined';
import RateReviewIcon from '@mui/icons-material/RateReviewOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { amber } from '@mui/material/colors';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { NotificationItem, NotificationKind } from '../../../shared/models/notification-item';
import { parseIsoDate } from '../../../shared/local-iso-time';
import { formatYMMMd } from '../../platform/date-format';

/**
 * The Record type makes the compiler ask for an entry per kind, so a kind added to the model needs
 * a row here too.
 */
const KIND_ICONS: Record<NotificationKind, { Icon: SvgIconComponent; color: string }> = {
  milestoneOverdue: { Icon: EventBusyIcon, color: 'error.main' },
  milestoneDueSoon: { Icon: EventIcon, color: amber[800] },
  reviewerOverdue: { Icon: RateReviewIcon, color: 'error.main' },
};

/** One notification: its kind's icon, its text and, when dated, "Due " and the date. */
export function NotificationRow({ item, onOpen }: { item: NotificationItem; onOpen: (item: NotificationItem) => void }) {
  const { Icon, color } = KIND_ICONS[item.kind];
  return (
    <ListItemButton onClick={() => onOpen(item)} data-kind={item.kind}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color }} />
      </ListItemIcon>
      <ListItemText
        primary={item.text}
        secondary={item.date === null ? undefined : `Due ${formatYMMMd(parseIsoDate(item.date))}`}
      />
    </ListItemButton>
  );
}
