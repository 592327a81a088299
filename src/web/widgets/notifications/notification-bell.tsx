import NotificationsIcon from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { Project } from '../../../shared/models/project';
import { NotificationsSidebar } from './notifications-sidebar';
import { useNotifications, useRefreshOnProjectList } from './use-notifications';

/** "3 pending notification(s)", or "Notifications" when nothing is pending. */
const bellTooltip = (count: number): string => (count > 0 ? `${count} pending notification(s)` : 'Notifications');

/**
 * The bell of a toolbar with the number of pending notifications (of the library, or of the one
 * project given); it opens their list as the page's end drawer. While the list loads or when it
 * failed the count is 0.
 */
export function NotificationBell({ project = null }: { project?: Project | null }) {
  useRefreshOnProjectList();
  const { data, error } = useNotifications(project);
  const count = error || !data ? 0 : data.length;
  const [open, setOpen] = useState(false);
  const label = bellTooltip(count);
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={() => setOpen(true)}>
          <Badge badgeContent={count} color="error" invisible={count === 0} data-testid="notification-badge">
            <NotificationsIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <NotificationsSidebar project={project} open={open} onClose={() => setOpen(false)} />
    </>
  );
}
