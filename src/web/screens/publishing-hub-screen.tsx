/*
 * Shows one project's publishing page as two tabs under a shared app bar. The caller picks the
 * first tab, after which a local index decides which of the two panels is rendered. Since one
 * panel is mounted at a time, switching tabs unmounts the other along with its component state.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import type { Project } from '../../shared/models/project';
import { BackAppBar } from '../widgets/common';
import { GuidanceTab, ReviewerTrackerTab } from '../widgets/publishing';
import { HelpIconButton } from '../widgets/help';

export interface PublishingHubScreenProps {
  project: Project;
  /** 0 Guidance, 1 Reviewer Tracker. */
  initialTab: 0 | 1;
}

declare module '../navigator' {
  interface ScreenParams {
    'publishing-hub': PublishingHubScreenProps;
  }
}

/** One project's way to publication: the route and checklist, and the copies sent to readers. */
export function PublishingHubScreen({ project, initialTab }: PublishingHubScreenProps) {
  // The prop seeds the state on mount; a later change of it does not move the tab. The index also
  // builds the panel's ids: 1 gives publishing-hub-panel-1, labelled by publishing-hub-tab-1, and
  // these must match the ids on the Tab elements.
  const [tab, setTab] = useState<number>(initialTab);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Publishing Hub" actions={<HelpIconButton topicId="publishingHub" />}>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="Guidance" id="publishing-hub-tab-0" aria-controls="publishing-hub-panel-0" />
          <Tab label="Reviewer Tracker" id="publishing-hub-tab-1" aria-controls="publishing-hub-panel-1" />
        </Tabs>
      </BackAppBar>
      <Box
        role="tabpanel"
        id={`publishing-hub-panel-${tab}`}
        aria-labelledby={`publishing-hub-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {tab === 0 ? <GuidanceTab project={project} /> : <ReviewerTrackerTab project={project} />}
      </Box>
    </Box>
  );
}
