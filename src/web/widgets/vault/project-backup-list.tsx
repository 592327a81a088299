/*
 * Lists the projects with the state of their backups and the actions on them. The project list is
 * loaded first; each row then runs its own generations query and its own backup mutation, so one
 * row can be loading, busy or failed without affecting the others. The summary text is a plain
 * function of the generations, kept apart from the components so that it can be tested alone.
 */
import BackupIcon from '@mui/icons-material/Backup';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useMutation, useQuery } from '@tanstack/react-query';
import type { Project } from '../../../shared/models/project';
import type { VaultGeneration } from '../../../shared/models/vault-generation';
import { projectListProvider } from '../../state/library';
import { vaultGenerationsProvider } from '../../state/vault';
import { backUpProjectMutation, openVaultRestore } from '../../actions/vault';
import { QueryState } from '../common';
import { generationTimeText } from './generation-time';

/** "Latest <time> · <n> generation(s)" for a project's generations, newest first. */
export function backupSummary(generations: readonly VaultGeneration[]): string {
  // Must come first, as the next line reads the first element.
  if (generations.length === 0) return 'No backups yet';
  // Relies on the newest-first order and doesn't sort. A newest generation whose name holds no
  // time gives "unknown time", even if older ones have a readable one.
  const latest = generationTimeText(generations[0]) ?? 'unknown time';
  const count = generations.length;
  // One generation gives "1 generation", four give "4 generations".
  return `Latest ${latest} · ${count} generation${count === 1 ? '' : 's'}`;
}

function ProjectBackupTile({ project }: { project: Project }) {
  // Both the query and the mutation are built for this project, so the busy state below belongs to
  // this row alone.
  const generations = useQuery(vaultGenerationsProvider(project));
  const backUp = useMutation(backUpProjectMutation(project));
  const busy = backUp.isPending;
  let subtitle: string;
  // The error is tested before the data because React Query can keep earlier data after a failed
  // refetch; the row then reports the failure instead of an older summary. An empty list is
  // truthy, so it gets past the loading test and reads "No backups yet".
  if (generations.error) subtitle = 'Could not read backups';
  else if (!generations.data) subtitle = 'Checking backups…';
  else subtitle = backupSummary(generations.data);

  // The span around the icon button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on. The right padding keeps the text
  // clear of the two actions.
  return (
    <ListItem
      aria-label={project.title}
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Button size="small" onClick={() => void openVaultRestore(project)}>
            Restore…
          </Button>
          <Tooltip title="Back up now">
            <span>
              <IconButton
                aria-label="Back up now"
                disabled={busy}
                onClick={() => backUp.mutate({ folderName: project.folderName })}
              >
                {busy ? <CircularProgress size={20} aria-label="Backing up" /> : <BackupIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      }
      sx={{ pr: 20 }}
    >
      <ListItemIcon>
        <ShieldOutlinedIcon />
      </ListItemIcon>
      <ListItemText primary={project.title} secondary={subtitle} />
    </ListItem>
  );
}

/** Every project with the state of its backups, "Back up now" and "Restore…". */
export function ProjectBackupList() {
  const projects = useQuery(projectListProvider());
  // A restored copy keeps the original's id; the folder tells them apart.
  return (
    <QueryState
      query={projects}
      loadingLabel="Loading projects"
      failureText="Could not list projects"
      empty="No projects yet."
      isEmpty={(list) => list.length === 0}
    >
      {(list) => (
        <List aria-label="Project backups">
          {list.map((project) => (
            <ProjectBackupTile key={project.folderName} project={project} />
          ))}
        </List>
      )}
    </QueryState>
  );
}
