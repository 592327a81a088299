import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import type { Project } from '../../shared/models/project';
import { currentProjectProvider } from '../state/library-provider';

/** The open project's page until its workspace exists: its title and the way back to the library. */
export function OpenProjectPage({ project }: { project: Project }) {
  const setCurrentProject = useSetAtom(currentProjectProvider);
  return (
    <Box sx={{ height: '100%' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Tooltip title="Back to library">
            <IconButton edge="start" aria-label="Back to library" onClick={() => setCurrentProject(null)}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {project.title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
