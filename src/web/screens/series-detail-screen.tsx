/*
 * Lays out the page of one series: a main pane, with reference panels beside it on wide windows or
 * in a drawer on narrow ones. The main pane follows the shared openReferenceProvider atom: while
 * it holds an entry, that entry's editor replaces the project grid, and setting it to null brings
 * the grid back. The grid is cut from the full project list by seriesProjects, and a drop hands
 * the same array and two positions to reorderSeriesProjects. The sidebar width is a shared
 * fraction of the row, changed during a drag and saved when the drag ends. The menu and the add
 * button both act on one context object.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import MenuIcon from '@mui/icons-material/Menu';
import PeopleIcon from '@mui/icons-material/PeopleOutlined';
import PublicIcon from '@mui/icons-material/Public';
import StickyNoteIcon from '@mui/icons-material/StickyNote2Outlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtom, useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { SeriesOwner } from '../../shared/models/content-owner';
import type { Project } from '../../shared/models/project';
import type { Series } from '../../shared/models/series';
import { runAction, type Action } from '../actions/common';
import {
  deleteSeriesAction,
  newProjectInSeriesAction,
  openProjectFromSeries,
  renameSeriesAction,
  reorderSeriesProjects,
  seriesCoverAction,
  seriesCoverLabel,
  seriesProjectActionGroups,
  seriesProjects,
  type SeriesScreenContext,
} from '../actions/library';
import { useNavigator } from '../navigator';
import { useElementWidth, useWideLayout } from '../platform/layout';
import { projectListProvider, seriesListProvider } from '../state/library';
import { manuscriptSidebarWidthNotifier, manuscriptSidebarWidthProvider, sidebarWidthFor } from '../state/manuscript';
import { openReferenceProvider } from '../state/reference';
import { Centered, MoreMenu, QueryState, ResizeHandle } from '../widgets/common';
import { ProjectCard } from '../widgets/library';
import { NoteEditor, NotesPanel, ProfileEditor, ProfilePanel, TodoPanel } from '../widgets/reference';
import { pickOneFile } from '../platform/picked-file';
import { HelpIconButton } from '../widgets/help';

export interface SeriesDetailScreenProps {
  /** The series as it was when the screen was opened; not read again while shown. */
  series: Series;
}

declare module '../navigator' {
  interface ScreenParams {
    'series-detail': SeriesDetailScreenProps;
  }
}

/**
 * Just the chosen panel is mounted, so changing tabs drops whatever local state the previous panel
 * held. The sidebar and the drawer each mount their own copy, so the selected tab does not carry
 * over when the window crosses between the wide and narrow layouts; it starts at Characters again.
 */
function SeriesSidebarTabs({ series }: { series: Series }) {
  const [tab, setTab] = useState('characters');
  const owner = SeriesOwner(series);
  // Each value must equal one of the strings compared in the panel area below, or its tab would
  // open an empty pane. The tabs show icons alone, so the label serves as their accessible name.
  const tabs = [
    { value: 'characters', label: 'Characters', Icon: PeopleIcon },
    { value: 'world', label: 'World', Icon: PublicIcon },
    { value: 'notes', label: 'Notes', Icon: StickyNoteIcon },
    { value: 'todos', label: 'To-dos', Icon: ChecklistIcon },
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }} data-testid="series-sidebar">
      <Tabs
        value={tab}
        onChange={(_, value: string) => setTab(value)}
        variant="fullWidth"
        sx={{ minHeight: 46, borderBottom: 1, borderColor: 'divider' }}
      >
        {tabs.map(({ value, label, Icon }) => (
          <Tab key={value} value={value} icon={<Icon />} aria-label={label} sx={{ minHeight: 46, minWidth: 0 }} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 'characters' && <ProfilePanel owner={owner} kind="character" />}
        {tab === 'world' && <ProfilePanel owner={owner} kind="world" />}
        {tab === 'notes' && <NotesPanel owner={owner} />}
        {tab === 'todos' && <TodoPanel owner={owner} />}
      </Box>
    </Box>
  );
}

/** The series' projects as cards, which the user drags into the series' own order and opens. */
function SeriesProjectGrid({ series, projects }: { series: Series; projects: Project[] }) {
  const navigator = useNavigator();
  // The cards take the list of all series. An empty list stands in until it has loaded, so the
  // grid does not wait for this query.
  const seriesList = useQuery(seriesListProvider());
  // Both states hold positions in the projects array, not ids, because reorderSeriesProjects is
  // given positions. Null means that no card is being dragged, or that none is marked as the
  // target.
  const [dragging, setDragging] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 260px))',
        gridAutoRows: '160px',
        gap: '12px',
        p: 2,
      }}
      aria-label={`Projects in ${series.title}`}
      role="list"
    >
      {projects.map((project, index) => (
        <Box
          key={project.id}
          role="listitem"
          draggable
          onDragStart={() => setDragging(index)}
          onDragEnd={() => {
            // The browser fires dragend on the source card after a drop and also when the drag is
            // cancelled or released outside the grid. Without this reset, a cancelled drag would
            // leave cards faded.
            setDragging(null);
            setOver(null);
          }}
          onDragOver={(event) => {
            // A browser permits a drop just where dragover is cancelled, so returning before
            // preventDefault refuses it. This turns away a card held over itself, and things
            // dragged in from elsewhere, for which dragging is null.
            if (dragging === null || dragging === index) return;
            event.preventDefault();
            // Marks this card as the target. The leave handler clears the mark only while it still
            // belongs to its own card, so leaving one card cannot wipe the mark of the next.
            setOver(index);
          }}
          onDragLeave={() => setOver((current) => (current === index ? null : current))}
          onDrop={(event) => {
            // Keeps the browser from handling the dropped data itself, for instance by opening it.
            event.preventDefault();
            // Positions refer to the order as drawn, before the move: with cards A, B, C, dropping
            // A on C calls reorderSeriesProjects(projects, 0, 2). The call is not awaited, so the
            // fading below is cleared at once and does not wait for the new order to be stored.
            if (dragging !== null && dragging !== index) void reorderSeriesProjects(projects, dragging, index);
            setDragging(null);
            setOver(null);
          }}
          sx={{ opacity: dragging === index ? 0.3 : over === index ? 0.5 : 1, minWidth: 0 }}
        >
          <ProjectCard
            project={project}
            seriesList={seriesList.data ?? []}
            onOpen={() => openProjectFromSeries(project, series, navigator)}
            menuGroups={seriesProjectActionGroups}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The button it mentions is the floating one drawn by SeriesDetailScreen. That button is shown
 * whenever no reference entry is open, which is also the condition for this message to appear.
 */
function EmptySeries({ series }: { series: Series }) {
  return (
    <Centered>
      <Box sx={{ textAlign: 'center' }}>
        <CollectionsBookmarkIcon color="primary" sx={{ fontSize: 72 }} />
        <Typography variant="h6">No projects in "{series.title}" yet</Typography>
        <Typography color="text.secondary">Add one with the button below.</Typography>
      </Box>
    </Centered>
  );
}

function ReferenceMainPane({ series }: { series: Series }) {
  const [open, setOpen] = useAtom(openReferenceProvider);
  // SeriesDetailScreen mounts this pane just while an entry is open; the check also narrows the
  // type for the reads of kind and id below.
  if (open === null) return null;
  const owner = SeriesOwner(series);
  // The profile editor's key joins kind and id, so going from one entry to another mounts a fresh
  // editor and no local state leaks between them. The kind is needed in it to tell a character and
  // a world entry with the same id apart.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1, pt: 1 }}>
        <Button startIcon={<ArrowBackIcon sx={{ fontSize: 18 }} />} onClick={() => setOpen(null)}>
          Back to Projects
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {open.kind === 'note' ? (
          <NoteEditor owner={owner} noteId={open.id} />
        ) : (
          <ProfileEditor key={`${open.kind}/${open.id}`} owner={owner} kind={open.kind} entryId={open.id} />
        )}
      </Box>
    </Box>
  );
}

/**
 * One series: its projects in their own order, and a sidebar of what the whole series shares
 * (characters, world entries, notes and to-dos). Its menu renames it, sets its cover and deletes it.
 */
export function SeriesDetailScreen({ series }: SeriesDetailScreenProps) {
  const navigator = useNavigator();
  const wide = useWideLayout();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const projects = useQuery(projectListProvider());
  const openReference = useAtomValue(openReferenceProvider);
  const fraction = useAtomValue(manuscriptSidebarWidthProvider);
  // Measures the row below the app bar. The sidebar waits until this width is above 0, which also
  // keeps the drag handler from dividing by zero. A drag turns its distance into a share of the
  // row: moving 50 in a row 1000 wide adds 0.05 to the fraction, so the sidebar scales with the
  // window.
  const [ref, width] = useElementWidth();

  const context: SeriesScreenContext = {
    series,
    navigator,
    // Folds a null result, when no file was picked, into undefined.
    pickImage: async () => (await pickOneFile('image/*')) ?? undefined,
  };
  // The cover action is copied with a label worked out for this series, which leaves the shared
  // seriesCoverAction object unchanged.
  const menu: Action<SeriesScreenContext>[] = useMemo(
    () => [renameSeriesAction, { ...seriesCoverAction, label: seriesCoverLabel(series) }, deleteSeriesAction],
    [series],
  );

  // An open entry takes precedence over the project query, so its editor shows even while the list
  // is loading or has failed.
  const mainPane = openReference ? (
    <ReferenceMainPane series={series} />
  ) : (
    <QueryState query={projects} loadingLabel="Loading projects" failureText="Failed to load projects">
      {(list) => {
        // The positions used for dragging count within this array, not within the full project
        // list. The empty message is chosen in here, after the list has loaded, so a slow load is
        // not mistaken for a series without projects.
        const members = seriesProjects(list, series.id);
        return members.length === 0 ? <EmptySeries series={series} /> : <SeriesProjectGrid series={series} projects={members} />;
      }}
    </QueryState>
  );

  // The row under the app bar is positioned relatively to anchor the add button, which sits
  // outside the scrolling main box and so stays put while the cards scroll.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="series-screen">
      <AppBar position="static" color="transparent" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          {/* Kept on narrow windows too: a browser page has no back action of its own for this stack. */}
          <Tooltip title="Back">
            <IconButton edge="start" aria-label="Back" onClick={navigator.pop}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          {!wide && (
            <Tooltip title="Characters / World / Notes / To-dos">
              <IconButton aria-label="Characters / World / Notes / To-dos" onClick={() => setDrawerOpen(true)}>
                <MenuIcon />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
            {series.title}
          </Typography>
          <MoreMenu actions={menu} context={context} label="Series options" />
          <HelpIconButton topicId="series" />
        </Toolbar>
      </AppBar>
      <Box ref={ref} sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        {wide && width > 0 && (
          <>
            <Box sx={{ width: sidebarWidthFor(fraction, width), flex: 'none', minWidth: 0 }}>
              <SeriesSidebarTabs series={series} />
            </Box>
            <ResizeHandle
              onDrag={(delta) => manuscriptSidebarWidthNotifier.set(manuscriptSidebarWidthNotifier.value + delta / width)}
              onDragEnd={() => void manuscriptSidebarWidthNotifier.save()}
            />
          </>
        )}
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
          {mainPane}
        </Box>
        {!openReference && (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => runAction(newProjectInSeriesAction, context)}
            sx={{ position: 'absolute', right: 24, bottom: 24 }}
          >
            <AddIcon sx={{ mr: 1 }} />
            {newProjectInSeriesAction.label}
          </Fab>
        )}
      </Box>
      {!wide && (
        <Drawer
          anchor="left"
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { sx: { width: 'min(320px, 85vw)' } } }}
        >
          <SeriesSidebarTabs series={series} />
        </Drawer>
      )}
    </Box>
  );
}
