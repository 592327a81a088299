import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { parseIsoDate } from '../../shared/local-iso-time';
import type { ArchivedProject } from '../../shared/models/archived-project';
import { showSnackBar, useMountedRef } from '../dialog-host';
import { formatJm, formatYMMMd } from '../platform/date-format';
import { rpcClient } from '../platform/rpc';
import { BackAppBar } from '../widgets/common';
import { archivedProjectsProvider, deletedProjectsProvider, invalidate, projectListProvider } from '../state/library';
import { Centered } from '../widgets/common';
import { succeededOrShowFailure } from '../widgets/library';

type RecordListKind = 'archived' | 'deleted';

const KINDS = {
  archived: {
    provider: archivedProjectsProvider,
    restore: (record: ArchivedProject) => rpcClient.library.restoreArchived.mutate({ fileName: record.fileName }),
    emptyText: 'No archived projects.',
    datePrefix: 'Archived',
  },
  deleted: {
    provider: deletedProjectsProvider,
    restore: (record: ArchivedProject) => rpcClient.library.restoreDeleted.mutate({ fileName: record.fileName }),
    emptyText: 'No deleted projects.',
    datePrefix: 'Deleted',
  },
} as const;

function RecordList({ kind }: { kind: RecordListKind }) {
  const words = KINDS[kind];
  const list = useQuery(words.provider());
  const mounted = useMountedRef();
  if (list.error) return <Centered>Could not load: {list.error.message}</Centered>;
  if (!list.data) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  if (list.data.length === 0) return <Centered>{words.emptyText}</Centered>;
  const restore = async (record: ArchivedProject) => {
    if (!(await succeededOrShowFailure(words.restore(record), `Could not restore "${record.title}"`))) return;
    await invalidate(words.provider, projectListProvider);
    if (mounted.current) showSnackBar(`"${record.title}" restored to your library`);
  };
  return (
    <List>
      {list.data.map((record) => {
        const date = parseIsoDate(record.archivedAt);
        const when = `${words.datePrefix} ${formatYMMMd(date)} ${formatJm(date)}`;
        return (
          <ListItem
            key={record.fileName}
            secondaryAction={
              <Button variant="contained" color="secondary" disableElevation onClick={() => void restore(record)}>
                Restore
              </Button>
            }
          >
            <ListItemText primary={record.title} secondary={record.author ? `${record.author} · ${when}` : when} />
          </ListItem>
        );
      })}
    </List>
  );
}

/** The archived and deleted projects, each in its tab, with restore. */
export function ArchivedProjectsScreen() {
  const [tab, setTab] = useState<RecordListKind>('archived');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Archived & Deleted">
        <Tabs value={tab} onChange={(_, value: RecordListKind) => setTab(value)} variant="fullWidth">
          <Tab value="archived" label="Archived" />
          <Tab value="deleted" label="Deleted" />
        </Tabs>
      </BackAppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RecordList key={tab} kind={tab} />
      </Box>
    </Box>
  );
}
