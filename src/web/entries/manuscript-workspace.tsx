/*
 * Puts the manuscript tree in the workspace sidebar, beside a section overview screen and a menu
 * action for the editor settings. The tab queries the project's structure and passes the loaded
 * data down to the tree.
 */
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../shared/models/project';
import { menuEntry } from '../actions/common';
import { editorSettingsAction } from '../actions/manuscript';
import { SectionOverviewScreen } from '../screens/section-overview-screen';
import { manuscriptStructureProvider } from '../state/manuscript';
import { ManuscriptTree } from '../widgets/manuscript';
import type { WorkspaceEntry } from './workspace-entry';

function ManuscriptTab({ project, onSceneChosen }: { project: Project; onSceneChosen?: () => void }) {
  // The sidebar shows its tabs once the structure has loaded.
  const structure = useQuery(manuscriptStructureProvider(project));
  // Data is undefined during the first load and also if that load fails, so the tree below can
  // rely on having a structure.
  if (!structure.data) return null;
  return <ManuscriptTree project={project} structure={structure.data} onSceneChosen={onSceneChosen} />;
}

/**
 * The tab's helpTopic must equal the id of a help topic; 'manuscript' is the first one in
 * manuscriptHelpTopics.
 */
export const manuscriptWorkspaceEntry: WorkspaceEntry = {
  name: 'manuscript',
  screens: { 'section-overview': SectionOverviewScreen },
  workspaceMenu: [menuEntry(40, editorSettingsAction)],
  sidebarTabs: [
    { id: 'manuscript', order: 10, label: 'Manuscript', Icon: AutoStoriesIcon, Panel: ManuscriptTab, helpTopic: 'manuscript' },
  ],
};
