import Box from '@mui/material/Box';
import { useEffect } from 'react';
import type { Project } from '../../shared/models/project';
import { useNavigator } from '../navigator';
import { BackAppBar } from '../widgets/common';
import { ReferencePanel } from '../widgets/reference';

/** The reference panel as a page of its own, on narrow windows; Escape or the back button closes it. */
export function ReferencePanelScreen({ project }: { project: Project }) {
  const navigator = useNavigator();
  const { pop } = navigator;
  useEffect(() => {
    // A dialog or menu over the page takes its own Escape and stops it before it gets here.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pop]);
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
