/*
 * Builds the Reference column from a project's or series' profiles, its pins and the names
 * mentioned in the open scene. ReferencePanel picks the owner and, for a project in a known
 * series, offers a tab for each of the two. ReferenceList passes that owner to usePanelContent,
 * which joins the loaded data into pinned, mentioned and unresolved groups, and draws a card for
 * each item. Edits go the other way: a field keeps a draft, saves it after a pause, on blur or on
 * unmount, and then invalidates the owner's references so the cards can show the stored text.
 */
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PublicIcon from '@mui/icons-material/Public';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ContentOwner, ProjectOwner, SeriesOwner } from '../../../shared/models/content-owner';
import {
  isPanelContentEmpty,
  referencePanelContent,
  type ReferenceCardItem,
  type ReferencePanelContent,
  type SeriesProfiles,
} from '../../../shared/mentions';
import { ProfileEntry } from '../../../shared/models/profile-entry';
import type { Project } from '../../../shared/models/project';
import { createProfile, saveProfileField, toggleReferencePin } from '../../actions/reference';
import { useMountedRef } from '../../dialog-host';
import { showFailure } from '../../platform/failure';
import { seriesListProvider } from '../../state/library';
import {
  characterListProvider,
  invalidateReferences,
  openReferenceProvider,
  pinnedReferencesProvider,
  sceneMentionedNamesProvider,
  toggleReferencePanelVisible,
  worldListProvider,
} from '../../state/reference';
import { CenteredProgress } from '../common';
import { ProfileAvatar } from './profile-avatar';
import { useSeriesProfiles } from './series-profiles';
import { HelpIconButton } from '../help';

/**
 * Counted from the last change, not the first: typing at 0 ms and again at 600 ms leads to one
 * save at 1600 ms.
 */
const SAVE_DELAY_MS = 1000;

/** The panel's content for one owner: its profiles, its pins and the open scene's mentions. */
function usePanelContent(
  owner: ContentOwner,
  series: SeriesProfiles | null,
): { content: ReferencePanelContent | null; error: { message: string } | null } {
  // These three queries follow the owner, while the mentioned names come from one shared atom, so
  // the project list and the series list both react to the same scene.
  const characters = useQuery(characterListProvider(owner));
  const world = useQuery(worldListProvider(owner));
  const pins = useQuery(pinnedReferencesProvider(owner));
  const mentioned = useAtomValue(sceneMentionedNamesProvider);
  // Both profile lists must be there before there is any content. Pins may still be loading or
  // have failed; they then count as none, so the mentioned cards can show without waiting for
  // them.
  const content = useMemo(
    () =>
      characters.data && world.data
        ? referencePanelContent(characters.data, world.data, pins.data ?? [], mentioned, series ?? undefined)
        : null,
    [characters.data, world.data, pins.data, mentioned, series],
  );
  // A failed pins query is left out of the error, in line with the fallback to no pins above. When
  // both profile lists fail, the characters' error is the one shown.
  return { content, error: characters.error ?? world.error };
}

/**
 * One starred field of a card, shown as clamped text until it is clicked and as a text box until
 * it loses focus. The draft is held twice: the text state drives the input, while the pending ref
 * lets the timer, the blur and the unmount read the latest typing without waiting for a render.
 */
function QuickReferenceField({ owner, item, name }: { owner: ContentOwner; item: ReferenceCardItem; name: string }) {
  const mounted = useMountedRef();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Typed text not yet handed to a save. Null means nothing is waiting; an empty string is a real
  // draft, that of a field the user has cleared, and must not be treated as null.
  const pending = useRef<string | null>(null);
  const value = ProfileEntry.fieldText(item.entry, name);

  // Sends the waiting draft, if there is one. The timer and the draft are cleared before the
  // request starts, so calls that follow each other do not send the same text twice: a blur 400 ms
  // after the last key saves at once, and the timer that had 600 ms left is cancelled.
  const save = (invalidate: boolean) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const typed = pending.current;
    pending.current = null;
    // No request is made when nothing was typed or when the draft is back at the loaded value, as
    // after adding a letter and removing it within the delay.
    if (typed === null || typed === value) return;
    void saveProfileField(owner, item.kind, item.entry.id, [name, typed]).then(
      () => {
        // The invalidation lets the displayed value catch up with what was saved. It is skipped
        // when the field has gone from the screen by the time the request finishes.
        if (invalidate && mounted.current) void invalidateReferences(owner);
      },
      (error: unknown) => showFailure(error, `Could not save "${name}"`),
    );
  };
  // The cleanup below is created once and would otherwise keep the first render's save, with that
  // render's value, owner and item. Reassigning the ref on each render gives it the latest one.
  const saveRef = useRef(save);
  saveRef.current = save;
  // Flushes a draft when the field unmounts before its timer fires, for example on a switch of
  // tab. The empty dependency list matters: with changing dependencies the cleanup would also run
  // between renders and save in the middle of typing.
  useEffect(() => () => saveRef.current(false), []);

  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {name}
      </Typography>
      {editing ? (
        <TextField
          autoFocus
          fullWidth
          multiline
          size="small"
          value={text}
          onChange={(event) => {
            // The state redraws the input, and the ref holds the same text for whichever save
            // comes first.
            setText(event.target.value);
            pending.current = event.target.value;
            // Each change restarts the wait; without this, every keystroke would leave its own
            // timer running.
            if (timer.current !== null) clearTimeout(timer.current);
            timer.current = setTimeout(() => save(true), SAVE_DELAY_MS);
          }}
          onBlur={() => {
            // Leaving the box saves without waiting for the delay, and this also cancels the
            // timer.
            save(true);
            setEditing(false);
          }}
          slotProps={{ htmlInput: { 'aria-label': `${item.entry.name}: ${name}` } }}
        />
      ) : (
        <Typography
          variant="body2"
          role="button"
          tabIndex={0}
          aria-label={`Edit ${name}`}
          onClick={() => {
            // The draft is refilled from the current value on each click, since the state still
            // holds the text of the previous edit.
            setText(value);
            setEditing(true);
          }}
          sx={{
            cursor: 'text',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
          }}
        >
          {value === '' ? '—' : value}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A profile's card: its heading, the pin toggle and its starred fields. The owner passed in
 * decides where the pin and the edits go. An entry that comes from the series gets no button for
 * the full profile.
 */
function ReferenceCard({ owner, item, pinned }: { owner: ContentOwner; item: ReferenceCardItem; pinned: boolean }) {
  const setOpen = useSetAtom(openReferenceProvider);
  const { entry, kind } = item;
  // Stars are kept by field name, so a name that no longer matches a field is dropped, and the
  // order is that of the stars. With stars Age and Role but only a Role field, the card shows Role
  // alone.
  const starred = entry.quickRef.filter((name) => entry.fields.some(([field]) => field === name));
  return (
    <Card variant="outlined" sx={{ p: 1.5, mb: 1 }} aria-label={`Reference ${entry.name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ProfileAvatar owner={owner} kind={kind} entry={entry} size={28}>
          {kind === 'character' ? <PersonOutlineIcon fontSize="small" /> : <PublicIcon fontSize="small" />}
        </ProfileAvatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap>
            {entry.name}
          </Typography>
          {(entry.category !== null || item.fromSeries) && (
            <Typography variant="caption" color="text.secondary" noWrap component="div">
              {[entry.category, item.fromSeries ? 'Series' : null].filter((part) => part !== null).join(' · ')}
            </Typography>
          )}
        </Box>
        <Tooltip title={pinned ? 'Unpin' : 'Pin to panel'}>
          <IconButton
            size="small"
            aria-label={pinned ? 'Unpin' : 'Pin to panel'}
            onClick={() => void toggleReferencePin(owner, entry.id)}
          >
            {pinned ? <PushPinIcon fontSize="small" /> : <PushPinOutlinedIcon fontSize="small" />}
          </IconButton>
        </Tooltip>
        {!item.fromSeries && (
          <Tooltip title="Open full profile">
            <IconButton size="small" aria-label="Open full profile" onClick={() => setOpen({ kind, id: entry.id })}>
              <OpenInNewIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {starred.length === 0 ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          No quick-reference fields — star some on the profile.
        </Typography>
      ) : (
        starred.map((name) => <QuickReferenceField key={name} owner={owner} item={item} name={name} />)
      )}
    </Card>
  );
}

/**
 * Stands for a mentioned name that matched no profile. Its button creates a character under
 * exactly that name, whatever the name was meant to be.
 */
function UnresolvedCard({ owner, name }: { owner: ContentOwner; name: string }) {
  return (
    <Card variant="outlined" sx={{ p: 1, mb: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <HelpOutlineIcon fontSize="small" color="action" />
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        No profile named "{name}"
      </Typography>
      <Button size="small" onClick={() => void createProfile(owner, 'character', name)}>
        Create
      </Button>
    </Card>
  );
}

/**
 * Draws one owner's content, or the reason there is none. The series is passed for a project's
 * list so that mentions can match its entries too; the series' own list leaves it out.
 */
function ReferenceList({
  owner,
  emptyText,
  series = null,
}: {
  owner: ContentOwner;
  emptyText: string;
  /** A book's series, whose entries its mentions also match. */
  series?: { owner: ContentOwner | null; profiles: SeriesProfiles | null } | null;
}) {
  // While the series' profiles load they are null, and the list works from the owner's own entries
  // until they arrive.
  const { content, error } = usePanelContent(owner, series?.profiles ?? null);
  // A series' entry is pinned, pictured and edited in its series.
  const ownerOf = (item: ReferenceCardItem) => (item.fromSeries && series?.owner ? series.owner : owner);
  // Errors are tested before missing content because a failed first load also leaves the content
  // null and would otherwise show the progress indicator for good.
  if (error) return <Typography sx={{ p: 2 }}>Failed to load references: {error.message}</Typography>;
  if (content === null) return <CenteredProgress label="Loading references" />;
  // Reached once the profiles have loaded, so the hint about pinning and mentioning does not flash
  // up during loading.
  if (isPanelContentEmpty(content)) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ p: 2 }}>
        {emptyText}
      </Typography>
    );
  }
  // Pinned cards come first, then the mentioned ones, then the names without a profile. The
  // caption between the first two groups appears only when both have cards, as there is nothing to
  // separate otherwise.
  return (
    <Box sx={{ p: 1, overflow: 'auto', height: '100%' }} data-testid="reference-list">
      {content.pinned.map((item) => (
        <ReferenceCard key={item.entry.id} owner={owner} item={item} pinned />
      ))}
      {content.pinned.length > 0 && content.mentioned.length > 0 && (
        <Typography variant="caption" color="text.secondary" component="div" sx={{ my: 1 }}>
          In this scene
        </Typography>
      )}
      {content.mentioned.map((item) => (
        <ReferenceCard key={item.entry.id} owner={ownerOf(item)} item={item} pinned={false} />
      ))}
      {content.unresolved.map((name) => (
        <UnresolvedCard key={name} owner={owner} name={name} />
      ))}
    </Box>
  );
}

/**
 * The column beside the scene: cards of the pinned profiles and of those the open scene mentions,
 * with their starred fields editable in place; a project in a series has a tab for the series' own.
 */
export function ReferencePanel({ project, onClose }: { project: Project; onClose?: () => void }) {
  const seriesList = useQuery(seriesListProvider());
  // Null while the list loads, for a project outside a series, and for an id that is not in the
  // list. In each case the panel shows the project's list without tabs.
  const series = seriesList.data?.find((candidate) => candidate.id === project.seriesId) ?? null;
  const seriesProfiles = useSeriesProfiles(project);
  // Held by the panel itself, so a panel that is closed and mounted again starts on the project
  // tab.
  const [tab, setTab] = useState<'project' | 'series'>('project');
  // Built once because both layouts below use it, alone without a series and under the first tab
  // with one.
  const projectList = (
    <ReferenceList
      owner={ProjectOwner(project)}
      series={seriesProfiles}
      emptyText="Pin a character or world entry from the sidebar, or type @ in a scene to mention one — its at-a-glance fields appear here while you write."
    />
  );
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}
      data-testid="reference-panel"
      component="aside"
      aria-label="Reference"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1 }}>
          Reference
        </Typography>
        <HelpIconButton topicId="referencePanel" />
        <Tooltip title="Hide panel">
          <IconButton size="small" aria-label="Hide panel" onClick={onClose ?? (() => void toggleReferencePanelVisible())}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {series === null ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>{projectList}</Box>
      ) : (
        <>
          <Tabs value={tab} onChange={(_, value: 'project' | 'series') => setTab(value)} variant="fullWidth">
            <Tab value="project" label="Project" />
            <Tab value="series" label="Series" />
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            {tab === 'project' ? (
              projectList
            ) : (
              <ReferenceList
                owner={SeriesOwner(series)}
                emptyText={`Pin a character or world entry from the "${series.title}" series' own Characters/World tabs — it'll show up here in every project in the series.`}
              />
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
