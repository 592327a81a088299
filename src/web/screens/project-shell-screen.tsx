import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloseFullscreenIcon from '@mui/icons-material/CloseFullscreen';
import EditIcon from '@mui/icons-material/Edit';
import ChecklistIcon from '@mui/icons-material/Checklist';
import MenuIcon from '@mui/icons-material/Menu';
import PeopleIcon from '@mui/icons-material/PeopleOutlined';
import PublicIcon from '@mui/icons-material/Public';
import ViewSidebarIcon from '@mui/icons-material/ViewSidebarOutlined';
import StickyNoteIcon from '@mui/icons-material/StickyNote2Outlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { getDefaultStore, useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ManuscriptStructure } from '../../shared/models/manuscript';
import { ContentOwner, ProjectOwner, SeriesOwner } from '../../shared/models/content-owner';
import type { ProfileKind } from '../../shared/models/profile-entry';
import type { Project } from '../../shared/models/project';
import {
  currentProjectProvider,
  currentSeriesProvider,
  focusModeProvider,
  openContentIdProvider,
  returnToSeriesProvider,
  seriesListProvider,
} from '../state/library';
import { manuscriptStructureProvider } from '../state/manuscript';
import { manuscriptSidebarWidthNotifier, manuscriptSidebarWidthProvider, sidebarWidthFor } from '../state/manuscript';
import { ManuscriptTree } from '../widgets/manuscript';
import { NoteEditor, NotesPanel, ProfileEditor, ProfilePanel, ReferencePanel, TodoPanel } from '../widgets/reference';
import {
  openReferenceProvider,
  profileListProvider,
  referencePanelVisibleProvider,
  referencePanelWidthNotifier,
  referencePanelWidthProvider,
  toggleReferencePanelVisible,
} from '../state/reference';
import { ResizeHandle } from '../widgets/common';
import { MoreMenu } from '../widgets/common';
import { actionTooltip, KeyboardMap, runAction } from '../actions/common';
import {
  enterFocusModeAction,
  enterFocusModeTooltip,
  exitFocusModeAction,
  renameProjectAction,
  workspaceKeyActions,
  workspaceMoreActions,
} from '../actions/manuscript';
import { SceneEditor } from '../widgets/manuscript';
import { useElementWidth, useWideLayout } from '../platform/layout';
import { useWorkspaceVault } from './workspace-vault';
import { SceneHistoryScreen } from './scene-history-screen';
import { SectionOverviewScreen } from './section-overview-screen';
import { GoalsScreen } from './goals-screen';
import { ExportScreen } from './export-screen';
import { registerScreens, useNavigator } from '../navigator';
import { BackAppBar } from '../widgets/common';
import { Centered, CenteredProgress, QueryState } from '../widgets/common';

/** The reference panel as a page of its own, on narrow windows. */
function ReferencePanelScreen({ project }: { project: Project }) {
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

// Registered as this chunk loads: the library never carries the workspace's screens.
// Registered as this chunk loads: the library never carries the workspace's screens.
registerScreens({
  'scene-history': SceneHistoryScreen,
  'section-overview': SectionOverviewScreen,
  'reference-panel': ReferencePanelScreen,
  goals: GoalsScreen,
  export: ExportScreen,
});

/** Back to the library, and, for a project opened from a series, on to that series' screen. */
function goBack(): void {
  const store = getDefaultStore();
  store.set(returnToSeriesProvider, store.get(currentSeriesProvider));
  store.set(currentSeriesProvider, null);
  store.set(openReferenceProvider, null);
  store.set(currentProjectProvider, null);
}

function ShellAppBar({ project, wide, onOpenDrawer }: { project: Project; wide: boolean; onOpenDrawer: () => void }) {
  const series = useAtomValue(currentSeriesProvider);
  const navigator = useNavigator();
  const panelVisible = useAtomValue(referencePanelVisibleProvider);
  const panelLabel = !wide ? 'Reference Panel' : panelVisible ? 'Hide Reference Panel' : 'Show Reference Panel';
  const backLabel = series ? `Back to "${series.title}"` : 'Back to Library';
  return (
    <AppBar position="static" color="transparent" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar variant="dense" sx={{ minHeight: 56, gap: 0.5 }}>
        <Tooltip title={backLabel}>
          <IconButton edge="start" aria-label={backLabel} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" sx={{ minWidth: 0, display: 'flex' }}>
          <ButtonBase
            onClick={() => runAction(renameProjectAction, project)}
            sx={{ minWidth: 0, font: 'inherit', borderRadius: 1, px: 1, py: 0.5 }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {project.title}
            </Box>
            <EditIcon sx={{ fontSize: 16, ml: '6px', flex: 'none', color: 'text.secondary' }} />
          </ButtonBase>
        </Typography>
        <Box sx={{ flex: 1 }} />
        {!wide && (
          <Tooltip title="Manuscript / Characters / World / Notes / To-dos">
            <IconButton aria-label="Manuscript / Characters / World / Notes / To-dos" onClick={onOpenDrawer}>
              <MenuIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={panelLabel}>
          <IconButton
            aria-label={panelLabel}
            aria-pressed={wide ? panelVisible : undefined}
            color={wide && panelVisible ? 'primary' : 'default'}
            onClick={() => (wide ? void toggleReferencePanelVisible() : navigator.push('reference-panel', { project }))}
          >
            <ViewSidebarIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={enterFocusModeTooltip}>
          <IconButton aria-label={enterFocusModeTooltip} onClick={() => runAction(enterFocusModeAction, undefined)}>
            <CenterFocusStrongIcon />
          </IconButton>
        </Tooltip>
        <MoreMenu actions={workspaceMoreActions} context={{ project, navigator }} />
        <Box sx={{ width: 8, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

/** The sidebar's tabs: the manuscript tree, characters, world entries, notes and to-dos. */
function ManuscriptSidebarTabs({ project, onSceneChosen }: { project: Project; onSceneChosen?: () => void }) {
  const structure = useQuery(manuscriptStructureProvider(project));
  const [tab, setTab] = useState('manuscript');
  if (!structure.data) return <CenteredProgress label="Loading manuscript" />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }} data-testid="sidebar">
      <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}>
        <Tabs value={tab} onChange={(_, value: string) => setTab(value)} variant="fullWidth" sx={{ flex: 1, minHeight: 46 }}>
          <Tab value="manuscript" icon={<AutoStoriesIcon />} aria-label="Manuscript" sx={{ minHeight: 46, minWidth: 0 }} />
          <Tab value="characters" icon={<PeopleIcon />} aria-label="Characters" sx={{ minHeight: 46, minWidth: 0 }} />
          <Tab value="world" icon={<PublicIcon />} aria-label="World" sx={{ minHeight: 46, minWidth: 0 }} />
          <Tab value="notes" icon={<StickyNoteIcon />} aria-label="Notes" sx={{ minHeight: 46, minWidth: 0 }} />
          <Tab value="todos" icon={<ChecklistIcon />} aria-label="To-dos" sx={{ minHeight: 46, minWidth: 0 }} />
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 'manuscript' && <ManuscriptTree project={project} structure={structure.data} onSceneChosen={onSceneChosen} />}
        {tab === 'characters' && <ProfilePanel owner={ProjectOwner(project)} kind="character" />}
        {tab === 'world' && <ProfilePanel owner={ProjectOwner(project)} kind="world" />}
        {tab === 'notes' && <NotesPanel owner={ProjectOwner(project)} />}
        {tab === 'todos' && <TodoPanel owner={ProjectOwner(project)} />}
      </Box>
    </Box>
  );
}

/**
 * The workspace's keys, taken anywhere inside (Escape leaves focus mode); other keys pass on.
 * When focus would otherwise rest outside the body in focus mode (the pressed focus button is
 * gone), the wrapper takes it so that Escape still arrives.
 */
function WorkspaceKeys({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (active && element && !element.contains(document.activeElement)) element.focus();
  }, [active]);
  const keys = useMemo(() => new KeyboardMap(workspaceKeyActions), []);
  const onKeyDown = (event: KeyboardEvent) => void keys.handle(event, undefined);
  return (
    <Box
      ref={ref}
      tabIndex={active ? -1 : undefined}
      onKeyDown={onKeyDown}
      sx={{ height: '100%', outline: 'none', position: 'relative' }}
    >
      {children}
      {active && <ExitFocusModeButton />}
    </Box>
  );
}

/** Focus mode's way out without a keyboard, in the top right corner. */
function ExitFocusModeButton() {
  const label = exitFocusModeAction.label;
  return (
    <Tooltip title={actionTooltip(exitFocusModeAction)}>
      <IconButton
        aria-label={label}
        size="small"
        onClick={() => runAction(exitFocusModeAction, undefined)}
        // A mouse press leaves the focus in the text.
        onMouseDown={(event) => event.preventDefault()}
        sx={{ position: 'absolute', top: 4, right: 4, zIndex: 1, opacity: 0.6, '&:hover, &:focus-visible': { opacity: 1 } }}
      >
        <CloseFullscreenIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The editor of a profile chosen in the workspace: the project's own entry, or, for one chosen
 * from the reference panel's Series tab, the series' entry of that id.
 */
function ProfileMainPane({ project, kind, id }: { project: Project; kind: ProfileKind; id: string }) {
  const projectOwner = ProjectOwner(project);
  const own = useQuery(profileListProvider(projectOwner, kind));
  const seriesList = useQuery({ ...seriesListProvider(), enabled: project.seriesId !== null });
  const series = seriesList.data?.find((candidate) => candidate.id === project.seriesId) ?? null;
  const seriesOwner = series && SeriesOwner(series);
  const shared = useQuery({ ...profileListProvider(seriesOwner ?? projectOwner, kind), enabled: seriesOwner !== null });
  const inSeries =
    own.data !== undefined && !own.data.some((entry) => entry.id === id) && shared.data?.some((entry) => entry.id === id);
  const owner: ContentOwner = inSeries && seriesOwner ? seriesOwner : projectOwner;
  return <ProfileEditor key={ContentOwner.key(owner)} owner={owner} kind={kind} entryId={id} />;
}

function MainPane({ project, structure }: { project: Project; structure: ManuscriptStructure }) {
  const openContentId = useAtomValue(openContentIdProvider);
  const openReference = useAtomValue(openReferenceProvider);
  if (openReference?.kind === 'note') return <NoteEditor owner={ProjectOwner(project)} noteId={openReference.id} />;
  if (openReference) return <ProfileMainPane project={project} kind={openReference.kind} id={openReference.id} />;
  // Falls back to the first content id without opening it, so no tile shows as selected.
  const contentId = openContentId ?? ManuscriptStructure.allContentIds(structure)[0] ?? null;
  if (contentId === null) return <Centered>Select a scene to start writing</Centered>;
  const fallbackTitle = ManuscriptStructure.findTitle(structure, contentId) ?? 'Untitled';
  return <SceneEditor project={project} contentId={contentId} fallbackTitle={fallbackTitle} />;
}

function WorkspaceBody({ project, structure, wide }: { project: Project; structure: ManuscriptStructure; wide: boolean }) {
  const focusMode = useAtomValue(focusModeProvider);
  const fraction = useAtomValue(manuscriptSidebarWidthProvider);
  const panelVisible = useAtomValue(referencePanelVisibleProvider);
  const panelWidth = useAtomValue(referencePanelWidthProvider);
  const [ref, width] = useElementWidth();
  const showSidebar = wide && !focusMode;
  return (
    <WorkspaceKeys active={focusMode}>
      <Box ref={ref} sx={{ height: '100%', display: 'flex', minWidth: 0 }}>
        {showSidebar && width > 0 && (
          <>
            <Box sx={{ width: sidebarWidthFor(fraction, width), flex: 'none', minWidth: 0 }}>
              <ManuscriptSidebarTabs project={project} />
            </Box>
            <ResizeHandle
              onDrag={(delta) => manuscriptSidebarWidthNotifier.set(manuscriptSidebarWidthNotifier.value + delta / width)}
              onDragEnd={() => void manuscriptSidebarWidthNotifier.save()}
            />
          </>
        )}
        <Box component="main" sx={{ flex: 1, minWidth: 0 }}>
          <MainPane project={project} structure={structure} />
        </Box>
        {showSidebar && panelVisible && (
          <>
            <ResizeHandle
              // Dragging to the left widens the panel.
              onDrag={(delta) => referencePanelWidthNotifier.set(referencePanelWidthNotifier.value - delta)}
              onDragEnd={() => void referencePanelWidthNotifier.save()}
            />
            <Box sx={{ width: panelWidth, flex: 'none', minWidth: 0 }}>
              <ReferencePanel project={project} />
            </Box>
          </>
        )}
      </Box>
    </WorkspaceKeys>
  );
}

/** The workspace of one open project: app bar, manuscript sidebar and the main pane with the open scene. */
export function ProjectShellScreen({ project }: { project: Project }) {
  const wide = useWideLayout();
  const focusMode = useAtomValue(focusModeProvider);
  const structure = useQuery(manuscriptStructureProvider(project));
  const [drawerOpen, setDrawerOpen] = useState(false);
  useWorkspaceVault(project);
  const narrowDrawer = !wide && !focusMode;
  useEffect(() => {
    if (!narrowDrawer) setDrawerOpen(false);
  }, [narrowDrawer]);

  const body = (
    <QueryState query={structure} loadingLabel="Loading manuscript" failureText="Failed to load manuscript">
      {(loaded) => <WorkspaceBody project={project} structure={loaded} wide={wide} />}
    </QueryState>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-layout={wide ? 'wide' : 'narrow'}>
      {!focusMode && <ShellAppBar project={project} wide={wide} onOpenDrawer={() => setDrawerOpen(true)} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {narrowDrawer && (
        <Drawer
          anchor="left"
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { sx: { width: 'min(320px, 85vw)' } } }}
        >
          {/* The drawer covers the pane it opens: it closes once a scene or section is chosen. */}
          <ManuscriptSidebarTabs project={project} onSceneChosen={() => setDrawerOpen(false)} />
        </Drawer>
      )}
    </Box>
  );
}
