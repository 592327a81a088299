import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloseFullscreenIcon from '@mui/icons-material/CloseFullscreen';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import ViewSidebarIcon from '@mui/icons-material/ViewSidebarOutlined';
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
import { useEffect, useMemo, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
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
import { NoteEditor, ProfileEditor, ReferencePanel } from '../widgets/reference';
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
import { actionTooltip, KeyboardMap, menuActions, runAction, type MenuEntry, type WorkspaceContext } from '../actions/common';
import {
  enterFocusModeAction,
  enterFocusModeTooltip,
  exitFocusModeAction,
  renameProjectAction,
  workspaceKeyActions,
} from '../actions/manuscript';
import { SceneEditor } from '../widgets/manuscript';
import { useElementWidth, useWideLayout } from '../platform/layout';
import { useNavigator } from '../navigator';
import { Registry, type RegistryEntry } from '../platform/registry';
import { Centered, CenteredProgress, QueryState } from '../widgets/common';
import { NotificationBell } from '../widgets/notifications';

/** The entries of the workspace's "More" menu, registered by their subsystems. */
export const workspaceMenu = new Registry<MenuEntry<WorkspaceContext>>('workspace menu');

/** One tab of the workspace's sidebar: its icon and label, and the panel it shows for the open project. */
export interface SidebarTab extends RegistryEntry {
  label: string;
  Icon: SvgIconComponent;
  /** `onSceneChosen` is called once the panel has opened a scene, section, entry or note (or checked a to-do). */
  Panel: ComponentType<{ project: Project; onSceneChosen?: () => void }>;
}

/** The sidebar's tabs, left to right; the first is shown when the workspace opens. */
export const sidebarTabs = new Registry<SidebarTab>('workspace sidebar');

/** What a subsystem runs for as long as a project's workspace is open; `use` is a hook called on every render. */
export interface WorkspaceEffect extends RegistryEntry {
  use: (project: Project) => void;
}

export const workspaceEffects = new Registry<WorkspaceEffect>('workspace effects');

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
  // "Manuscript / Characters / World / Notes / To-dos": the drawer holds the sidebar's tabs.
  const drawerLabel = sidebarTabs
    .entries()
    .map((tab) => tab.label)
    .join(' / ');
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
          <Tooltip title={drawerLabel}>
            <IconButton aria-label={drawerLabel} onClick={onOpenDrawer}>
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
        <NotificationBell project={project} />
        <Tooltip title={enterFocusModeTooltip}>
          <IconButton aria-label={enterFocusModeTooltip} onClick={() => runAction(enterFocusModeAction, undefined)}>
            <CenterFocusStrongIcon />
          </IconButton>
        </Tooltip>
        <MoreMenu actions={menuActions(workspaceMenu)} context={{ project, navigator }} />
        <Box sx={{ width: 8, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

/** The sidebar: the registered tabs and the panel of the chosen one. */
function ManuscriptSidebarTabs({ project, onSceneChosen }: { project: Project; onSceneChosen?: () => void }) {
  const structure = useQuery(manuscriptStructureProvider(project));
  const tabs = sidebarTabs.entries();
  const [tabId, setTabId] = useState(tabs[0].id);
  if (!structure.data) return <CenteredProgress label="Loading manuscript" />;
  const { Panel } = sidebarTabs.get(tabId) ?? tabs[0];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }} data-testid="sidebar">
      <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}>
        <Tabs value={tabId} onChange={(_, value: string) => setTabId(value)} variant="fullWidth" sx={{ flex: 1, minHeight: 46 }}>
          {tabs.map((tab) => (
            <Tab key={tab.id} value={tab.id} icon={<tab.Icon />} aria-label={tab.label} sx={{ minHeight: 46, minWidth: 0 }} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Panel key={tabId} project={project} onSceneChosen={onSceneChosen} />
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
  // The registry is filled when this chunk loads and never changes, so the hooks run in one order.
  for (const effect of workspaceEffects.entries()) effect.use(project);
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
          {/* The drawer covers the pane it opens: it closes once anything is chosen in a tab. */}
          <ManuscriptSidebarTabs project={project} onSceneChosen={() => setDrawerOpen(false)} />
        </Drawer>
      )}
    </Box>
  );
}
