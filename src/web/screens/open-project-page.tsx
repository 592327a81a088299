/*
 * Lets the user pick a scene or section of one project and edit it. The manuscript structure
 * supplies the ids and titles, and an atom holds the chosen id, with the first id standing in
 * while nothing is chosen. Wide windows get a list at the side and narrow ones a select field,
 * both writing to the same atom. Focus mode hides these and the app bar, leaving the editor alone.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useQuery } from '@tanstack/react-query';
import { useAtom, useSetAtom } from 'jotai';
import { ManuscriptStructure } from '../../shared/models/manuscript';
import type { Project } from '../../shared/models/project';
import { trpc } from '../platform/rpc';
import { currentProjectProvider, focusModeProvider, openContentIdProvider } from '../state/library-provider';
import { showEditorSettingsDialog } from '../widgets/editor-settings-form';
import { SceneEditor } from '../widgets/scene-editor/scene-editor';

/**
 * The open project's page until its workspace exists: its title, the way back to the library,
 * a plain list of its scenes and sections, and the scene editor of the chosen one.
 */
export function OpenProjectPage({ project }: { project: Project }) {
  // Setting this to null is how the back button leaves the project; the page needs just the
  // setter, so it does not subscribe to the value.
  const setCurrentProject = useSetAtom(currentProjectProvider);
  const [openContentId, setOpenContentId] = useAtom(openContentIdProvider);
  const [focusMode, setFocusMode] = useAtom(focusModeProvider);
  // With noSsr the query is evaluated on the first render instead of starting as false, which
  // would show the narrow layout for a moment. A width of 700px is already wide, 699px is not.
  const wide = useMediaQuery('(min-width: 700px)', { noSsr: true });
  const structure = useQuery(trpc.manuscript.structure.queryOptions({ folderName: project.folderName }));
  // Empty both while loading and for a manuscript without content. That is why the "Select a
  // scene" text further down also checks that the structure has arrived.
  const ids = structure.data ? ManuscriptStructure.allContentIds(structure.data) : [];
  // With nothing chosen and ids 'a' and 'b', 'a' is shown while the atom stays null. The result is
  // null only when nothing is chosen and there are no ids. An id already in the atom does not wait
  // for the structure, so its editor can mount before the list loads.
  const shownId = openContentId ?? ids[0] ?? null;
  // Gives 'Untitled' while the structure is loading or when no title is found. The ?? operator
  // replaces just null and undefined, so an empty title would be kept.
  const titleOf = (id: string) => (structure.data && ManuscriptStructure.findTitle(structure.data, id)) ?? 'Untitled';

  // The hidden parts are conditional siblings that keep their slot as false, so the editor holds
  // its place in the tree. Entering or leaving focus mode therefore does not remount it and drop
  // its local state.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onKeyDown={(event) => {
        // Key presses bubble up from the editor to this box. Outside focus mode Escape is left
        // alone for whatever else handles it.
        if (focusMode && event.key === 'Escape') setFocusMode(false);
      }}
    >
      {!focusMode && (
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <Tooltip title="Back to library">
              <IconButton edge="start" aria-label="Back to library" onClick={() => setCurrentProject(null)}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
            <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>
              {project.title}
            </Typography>
            <Tooltip title="Editor settings">
              <IconButton aria-label="Editor settings" onClick={() => void showEditorSettingsDialog()}>
                <TextFieldsIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Focus Mode (Esc to exit)">
              <IconButton aria-label="Focus Mode (Esc to exit)" onClick={() => setFocusMode(true)}>
                <CenterFocusStrongIcon />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
      )}
      {!focusMode && !wide && shownId !== null && (
        <TextField
          select
          size="small"
          label="Scene"
          value={shownId}
          onChange={(event) => setOpenContentId(event.target.value)}
          sx={{ mx: 2, mb: 1 }}
        >
          {ids.map((id) => (
            <MenuItem key={id} value={id}>
              {titleOf(id)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {!focusMode && wide && (
          <List dense aria-label="Scenes" sx={{ width: 220, flexShrink: 0, overflowY: 'auto' }}>
            {ids.map((id) => (
              <ListItemButton key={id} selected={id === shownId} onClick={() => setOpenContentId(id)}>
                <ListItemText primary={titleOf(id)} />
              </ListItemButton>
            ))}
          </List>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {structure.error && (
            <Typography color="error" sx={{ p: 3 }}>
              Failed to load the manuscript: {structure.error.message}
            </Typography>
          )}
          {shownId !== null && <SceneEditor project={project} contentId={shownId} fallbackTitle={titleOf(shownId)} />}
          {structure.data && shownId === null && (
            <Typography sx={{ p: 3 }} color="text.secondary">
              Select a scene to start writing
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
