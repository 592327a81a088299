/*
 * Lists the projects of one series in a dialog, from which each can be opened or acted on through
 * its menu. The series is fixed when the dialog opens, while the projects and the series list come
 * from queries. Changes to those queries' data therefore show up in the open dialog, for example
 * when a menu action moves a project elsewhere.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { Series } from '../../../../shared/models/series';
import { seriesProjectActionGroups } from '../../../actions/library';
import { showDialog } from '../../../dialog-host';
import { openProject, projectListProvider, seriesListProvider } from '../../../state/library';
import { ProjectCardMenu } from './project-card-menu';

function SeriesProjectsDialog({ series, close }: { series: Series; close: () => void }) {
  const projects = useQuery(projectListProvider());
  // Needed only as context for the menu actions; an empty list stands in until the data has
  // arrived.
  const seriesList = useQuery(seriesListProvider());
  // Membership is stored on the project as seriesId, so the members are filtered out of the full
  // list. Data that has not loaded counts as empty, which shows the same text as a series without
  // projects.
  const members = (projects.data ?? []).filter((project) => project.seriesId === series.id);
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="series-projects-title">
      <DialogTitle id="series-projects-title">{series.title}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {members.length === 0 ? (
          <Typography sx={{ px: 2 }} color="text.secondary">
            No projects in this series.
          </Typography>
        ) : (
          <List aria-label={`Projects in ${series.title}`}>
            {members.map((project) => (
              <ListItem
                key={project.id}
                disablePadding
                secondaryAction={<ProjectCardMenu context={{ project, seriesList: seriesList.data ?? [] }} groups={seriesProjectActionGroups} />}
              >
                <ListItemButton
                  aria-label={`Open ${project.title}`}
                  onClick={() => {
                    // The dialog is closed before the project opens, so it does not stay on top of
                    // it.
                    close();
                    openProject(project);
                  }}
                >
                  <ListItemText primary={project.title} secondary={project.author} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The projects of a series, each opening its project and carrying the project card's menu. */
export function showSeriesProjectsDialog(series: Series): Promise<void> {
  // The wrapper around close drops the click or close event that the dialog's handlers would
  // otherwise pass on as a result.
  return showDialog<void>((close) => <SeriesProjectsDialog series={series} close={() => close()} />).then(() => undefined);
}
