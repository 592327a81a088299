/*
 * Loads one scene of a project and shows it as plain text that can be selected but not edited. The
 * query's result picks one of three views: the error, a spinner or the scene.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../shared/models/project';
import { rpcClient } from '../platform/rpc';

/** The open scene's title and text, read-only, as the main pane shows it. */
export function ScenePreview({ project, contentId, fallbackTitle }: { project: Project; contentId: string; fallbackTitle: string }) {
  // The key holds every input of the request, so a change of project, scene or fallback title
  // starts a separate read.
  const scene = useQuery({
    queryKey: ['scenePreview', project.folderName, contentId, fallbackTitle],
    queryFn: () => rpcClient.manuscript.readScene.query({ folderName: project.folderName, contentId, fallbackTitle }),
    // Read afresh every time the scene is shown.
    staleTime: 0,
    gcTime: 0,
  });
  // Tested before the missing data, since a failed first read has no data either and would leave
  // the spinner turning.
  if (scene.error) {
    return <Box sx={{ p: 3 }}>Failed to load scene: {scene.error.message}</Box>;
  }
  if (!scene.data) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading scene" />
      </Box>
    );
  }
  // An empty title gives way to the fallback, and pre-wrap keeps the body's line breaks and
  // spaces.
  return (
    <Box component="article" data-content-id={contentId} sx={{ height: '100%', overflowY: 'auto', px: 4, py: 3 }}>
      <Typography variant="h5" component="h2" sx={{ mb: 2 }}>
        {scene.data.title === '' ? fallbackTitle : scene.data.title}
      </Typography>
      <Typography component="div" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', lineHeight: 1.7 }}>
        {scene.data.body}
      </Typography>
    </Box>
  );
}
