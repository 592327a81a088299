import Box from '@mui/material/Box';
import type { Project } from '../../shared/models/project';
import { useNavigator } from '../navigator';
import { BackAppBar } from '../widgets/common';
import { ReferencePanel } from '../widgets/reference';

/** The reference panel as a page of its own, on narrow windows. */
export function ReferencePanelScreen({ project }: { project: Project }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={project.title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReferencePanel project={project} onClose={navigator.pop} />
      </Box>
    </Box>
  );
}

declare module '../navigator' {
  interface ScreenParams {
    'reference-panel': { project: Project };
  }
}
