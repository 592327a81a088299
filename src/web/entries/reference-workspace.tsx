/*
 * Builds the four reference tabs of the workspace sidebar: characters, world, notes and to-dos.
 * Each is a panel for the project's own content, wrapped in a context that carries the callback
 * for a made choice. The entry also registers the reference panel screen and a menu action for
 * capturing an idea.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import PeopleIcon from '@mui/icons-material/PeopleOutlined';
import PublicIcon from '@mui/icons-material/Public';
import StickyNoteIcon from '@mui/icons-material/StickyNote2Outlined';
import { ProjectOwner } from '../../shared/models/content-owner';
import type { ReactNode } from 'react';
import type { Project } from '../../shared/models/project';
import { menuEntry } from '../actions/common';
import { captureIdeaAction } from '../actions/reference';
import { ReferencePanelScreen } from '../screens/reference-panel-screen';
import { EntryChosenContext, NotesPanel, ProfilePanel, TodoPanel } from '../widgets/reference';
import type { WorkspaceEntry } from './workspace-entry';

type TabProps = { project: Project; onSceneChosen?: () => void };
/** A reference tab; in the narrow window's drawer each choice made in it closes the drawer. */
const chosenTab = (panel: (project: Project) => ReactNode) =>
  function ReferenceTab({ project, onSceneChosen }: TabProps) {
    // The panel gets the callback through context, not as a prop. Without onSceneChosen the value
    // is a function that does nothing, so a consumer below can call it unchecked.
    return <EntryChosenContext.Provider value={onSceneChosen ?? noChoice}>{panel(project)}</EntryChosenContext.Provider>;
  };
/**
 * ReferenceTab reads this constant only when it renders, after the module has loaded, so it may
 * stand below chosenTab. Being one shared function, it also keeps the context value unchanged
 * between renders.
 */
const noChoice = () => {};
/**
 * Each call of chosenTab makes a new component type, so the tabs are built once here. Built during
 * a render, they would be remounted every time and lose their state.
 */
const CharactersTab = chosenTab((project) => <ProfilePanel owner={ProjectOwner(project)} kind="character" />);
const WorldTab = chosenTab((project) => <ProfilePanel owner={ProjectOwner(project)} kind="world" />);
const NotesTab = chosenTab((project) => <NotesPanel owner={ProjectOwner(project)} />);
const TodosTab = chosenTab((project) => <TodoPanel owner={ProjectOwner(project)} />);

/**
 * Characters and World share the help topic 'charactersWorld', which covers both.
 */
export const referenceWorkspaceEntry: WorkspaceEntry = {
  name: 'reference',
  screens: { 'reference-panel': ReferencePanelScreen },
  workspaceMenu: [menuEntry(10, captureIdeaAction)],
  sidebarTabs: [
    { id: 'characters', order: 20, label: 'Characters', Icon: PeopleIcon, Panel: CharactersTab, helpTopic: 'charactersWorld' },
    { id: 'world', order: 30, label: 'World', Icon: PublicIcon, Panel: WorldTab, helpTopic: 'charactersWorld' },
    { id: 'notes', order: 40, label: 'Notes', Icon: StickyNoteIcon, Panel: NotesTab, helpTopic: 'notes' },
    { id: 'todos', order: 50, label: 'To-dos', Icon: ChecklistIcon, Panel: TodosTab, helpTopic: 'todos' },
  ],
};
