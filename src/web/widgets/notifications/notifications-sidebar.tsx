/*
 * Shows pending notifications in a drawer and takes the user to the screen that handles the one
 * tapped. The sidebar owns the query and the navigation; the list below it is plain rendering that
 * gets its items and a tap handler. Whether a project was given decides both which query runs and
 * whether the rows are split under project headings.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import type { NotificationItem } from '../../../shared/models/notification-item';
import type { Project } from '../../../shared/models/project';
import { useNavigator } from '../../navigator';
import { QueryState } from '../common';
import { groupByProject } from './notification-groups';
import { NotificationRow } from './notification-row';
import { useNotifications } from './use-notifications';

const NOTHING_PENDING = "Nothing pending — you're all caught up.";

function NotificationList({
  items,
  byProject,
  onOpen,
}: {
  items: NotificationItem[];
  byProject: boolean;
  onOpen: (item: NotificationItem) => void;
}) {
  // The index in the key keeps two items of the same kind apart within one list. Each project's
  // List has its own children, so "reviewerOverdue-0" may occur once in each.
  const rows = (list: NotificationItem[]) =>
    list.map((item, index) => <NotificationRow key={`${item.kind}-${index}`} item={item} onOpen={onOpen} />);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', px: 2, pt: 2, pb: 1 }}>
        Notifications
      </Typography>
      {byProject ? (
        groupByProject(items).map((group) => (
          <List
            key={group.project.id}
            aria-label={group.project.title}
            subheader={<ListSubheader disableSticky>{group.project.title}</ListSubheader>}
          >
            {rows(group.items)}
          </List>
        ))
      ) : (
        <List aria-label="Notifications">{rows(items)}</List>
      )}
    </Box>
  );
}

/**
 * The drawer at the page's end that lists the notifications of the library, grouped by project,
 * or of the one project given. A tap closes it and opens the screen where the matter is dealt with.
 */
export function NotificationsSidebar({
  project,
  open,
  onClose,
}: {
  project: Project | null;
  open: boolean;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  // Takes the same project as the bell that renders this drawer, so both ask for the same
  // notifications and the count matches the rows.
  const query = useNotifications(project);
  const openItem = (item: NotificationItem) => {
    // The bell holds the open flag, so the drawer has to ask it to close; navigating does not
    // reset that flag here.
    onClose();
    if (item.kind === 'reviewerOverdue') navigator.push('publishing-hub', { project: item.project, initialTab: 1 });
    else navigator.push('planning', { project: item.project });
  };
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 'min(360px, 85vw)' }, role: 'dialog', 'aria-label': 'Notifications' } }}
    >
      <QueryState
        query={query}
        loadingLabel="Loading notifications"
        failureText="Failed to load"
        empty={NOTHING_PENDING}
        isEmpty={(items) => items.length === 0}
      >
        {(items) => <NotificationList items={items} byProject={project === null} onOpen={openItem} />}
      </QueryState>
    </Drawer>
  );
}
