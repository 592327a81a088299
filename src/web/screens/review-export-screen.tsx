/*
 * Lets the author tick scenes and export them to a review file, and import the comments that come
 * back. The ticked ids live in one set, from which the checkboxes, the counter and the export
 * button are all derived. Exporting matches that set against the loaded rows and marks the page
 * busy until the action answers. Importing sits in the app bar, independent of the selection, so
 * it works even when there are no scenes to list.
 */
import DownloadIcon from '@mui/icons-material/Download';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { Project } from '../../shared/models/project';
import { exportScenesForReview, importReviewComments } from '../actions/review';
import { showSnackBar, useMountedRef } from '../dialog-host';
import { sceneColumnsProvider } from '../state/manuscript';
import { BackAppBar, QueryState } from '../widgets/common';
import { HelpIconButton } from '../widgets/help';

export interface ReviewExportScreenProps {
  project: Project;
}

declare module '../navigator' {
  interface ScreenParams {
    'review-export': ReviewExportScreenProps;
  }
}

/** The author's side of the review exchange: chosen scenes out as a review file, a reader's comments back in. */
export function ReviewExportScreen({ project }: ReviewExportScreenProps) {
  const scenes = useQuery(sceneColumnsProvider(project));
  // Holds scene ids, not rows. The set is replaced and not changed in place, because React
  // compares state by reference and would skip the render for the same set.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Disables the export button while an export runs, so a second one cannot be started alongside
  // it.
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  // The updater form builds on the latest set, so several toggles before a render add up instead
  // of overwriting one another. Adding an id already present or deleting an absent one leaves the
  // contents as they were.
  const toggle = (id: string, on: boolean) =>
    setSelected((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const runExport = async (rows: { id: string; title: string }[]) => {
    // Filtering the rows keeps their order, whatever order the scenes were ticked in: with rows a,
    // b, c and ticks on c, then a, the export gets a, c. An id without a row drops out here, which
    // is why the message counts the chosen rows.
    const chosen = rows.filter((row) => selected.has(row.id));
    // Returns before the busy flag is set, so there is nothing to reset on this path.
    if (chosen.length === 0) return;
    setBusy(true);
    const done = await exportScenesForReview(project, chosen);
    // After the await the page may have been closed; then neither the state nor a message is
    // touched.
    if (!mounted.current) return;
    setBusy(false);
    // A falsy result ends quietly: the button is enabled again and the selection stays as it was,
    // ready for another attempt.
    if (done) showSnackBar(`Exported ${chosen.length} scene(s) for review`);
  };

  // The action words its own result; null means that there is nothing to tell, and no message
  // appears.
  const runImport = async () => {
    const message = await importReviewComments(project);
    if (message !== null && mounted.current) showSnackBar(message);
  };

  // The checkbox has no handler of its own: a click on it bubbles to the row button, which toggles
  // the scene once. Its tabIndex of -1 leaves one tab stop per row. Giving it an onChange that
  // toggles as well would undo the row's click or repeat its work. Select All replaces the set
  // with the ids of the current rows instead of adding to it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Export / Import for Review"
        actions={
          <>
            <Tooltip title="Import Review Comments">
              <IconButton aria-label="Import Review Comments" onClick={() => void runImport()}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
            <HelpIconButton topicId="reviewExport" />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <QueryState
          query={scenes}
          failureText="Failed to load manuscript"
          empty="No scenes to export yet."
          isEmpty={(rows) => rows.length === 0}
        >
          {(rows) => (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
                <Button onClick={() => setSelected(new Set(rows.map((row) => row.id)))}>Select All</Button>
                <Button disabled={selected.size === 0} onClick={() => setSelected(new Set())}>
                  Clear
                </Button>
                <Typography variant="body2" color="text.secondary" sx={{ ml: 'auto' }}>
                  {`${selected.size} of ${rows.length} selected`}
                </Typography>
              </Box>
              <Divider />
              <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} aria-label="Scenes">
                {rows.map((row) => (
                  <ListItem key={row.id} disablePadding>
                    <ListItemButton onClick={() => toggle(row.id, !selected.has(row.id))}>
                      <ListItemIcon>
                        <Checkbox
                          edge="start"
                          checked={selected.has(row.id)}
                          tabIndex={-1}
                          disableRipple
                          slotProps={{ input: { 'aria-label': row.title } }}
                        />
                      </ListItemIcon>
                      <ListItemText primary={row.title} />
                    </ListItemButton>
                  </ListItem>
                ))}
              </List>
              <Box sx={{ p: 2 }}>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<UploadIcon />}
                  disabled={selected.size === 0 || busy}
                  onClick={() => void runExport(rows)}
                >
                  {selected.size === 0 ? 'Select scenes to export' : `Export ${selected.size} scene(s) for review`}
                </Button>
              </Box>
            </>
          )}
        </QueryState>
      </Box>
    </Box>
  );
}
