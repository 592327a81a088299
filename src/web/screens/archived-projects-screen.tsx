/*
 * Lists archived or deleted projects in two tabs and restores a chosen one. One list component
 * serves both tabs: the tab value picks an entry of a lookup table, which supplies the query, the
 * restore mutation and the wording. The selected tab is the only state held here; the records come
 * from the query and are not edited locally after a restore.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { parseIsoDate } from '../../shared/local-iso-time';
import type { ArchivedProject } from '../../shared/models/archived-project';
import { showSnackBar } from '../dialog-host';
import { restoreArchivedProjectMutation, restoreDeletedProjectMutation } from '../actions/library';
import { showFailure } from '../platform/failure';
import { formatJm, formatYMMMd } from '../platform/date-format';
import { BackAppBar } from '../widgets/common';
import { archivedProjectsProvider, deletedProjectsProvider } from '../state/library';
import { QueryState } from '../widgets/common';

type RecordListKind = 'archived' | 'deleted';

/**
 * `RecordList` reads the same four keys whichever kind it has, so a new kind needs all of them
 * here, and a `Tab` with the same value.
 */
const KINDS = {
  archived: {
    provider: archivedProjectsProvider,
    restoreMutation: restoreArchivedProjectMutation,
    emptyText: 'No archived projects.',
    datePrefix: 'Archived',
  },
  deleted: {
    provider: deletedProjectsProvider,
    restoreMutation: restoreDeletedProjectMutation,
    emptyText: 'No deleted projects.',
    datePrefix: 'Deleted',
  },
} as const;

function RecordList({ kind }: { kind: RecordListKind }) {
  const words = KINDS[kind];
  const list = useQuery(words.provider());
  const restoreRecord = useMutation(words.restoreMutation());
  // The file name tells the mutation which record is meant; the title only words the messages.
  // Callbacks given to `mutate` are dropped when this list unmounts, while the restore itself
  // still runs on.
  const restore = (record: ArchivedProject) =>
    restoreRecord.mutate(
      { fileName: record.fileName },
      {
        onSuccess: () => showSnackBar(`"${record.title}" restored to your library`),
        onError: (error) => showFailure(error, `Could not restore "${record.title}"`),
      },
    );
  return (
    <QueryState query={list} failureText="Could not load" empty={words.emptyText} isEmpty={(data) => data.length === 0}>
      {(records) => (
        <List>
          {records.map((record) => {
            const date = parseIsoDate(record.archivedAt);
            // For an archived record by "Ann" the second line becomes "Ann · Archived" plus date
            // and time; with an empty author it starts at "Archived".
            const when = `${words.datePrefix} ${formatYMMMd(date)} ${formatJm(date)}`;
            return (
              <ListItem
                key={record.fileName}
                secondaryAction={
                  <Button variant="contained" color="secondary" disableElevation onClick={() => restore(record)}>
                    Restore
                  </Button>
                }
              >
                <ListItemText primary={record.title} secondary={record.author ? `${record.author} · ${when}` : when} />
              </ListItem>
            );
          })}
        </List>
      )}
    </QueryState>
  );
}

/** The archived and deleted projects, each in its tab, with restore. */
export function ArchivedProjectsScreen() {
  // The value is both the list's kind and its React key, so changing tabs mounts a fresh
  // `RecordList` instead of reusing hooks bound to the other query and mutation.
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

declare module '../navigator' {
  interface ScreenParams {
    'archived-projects': Record<string, never>;
  }
}
