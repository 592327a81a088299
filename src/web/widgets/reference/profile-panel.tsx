/*
 * Lists an owner's profile entries with avatars, pins and row menus, and opens the one clicked.
 * Three queries feed the panel: the entries, the pinned ids and the unreadable files; of these,
 * the entry list alone decides between the loading, failure, empty and filled views. Which entry
 * is open lives in the shared `openReferenceProvider` atom, written by a row's click and read back
 * by the rows to mark the selected one. Whether a category is folded is local to its section.
 */
import AddIcon from '@mui/icons-material/Add';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PushPinIcon from '@mui/icons-material/PushPin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useQuery } from '@tanstack/react-query';
import { useAtom } from 'jotai';
import { useState } from 'react';
import type { ContentOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileKind } from '../../../shared/models/profile-entry';
import { runAction } from '../../actions/common';
import { newProfileAction, profileRowActions } from '../../actions/reference';
import {
  openReferenceProvider,
  pinnedReferencesProvider,
  profileListProvider,
  unreadableProfilesProvider,
  worldCategories,
} from '../../state/reference';
import { MoreMenu, QueryState } from '../common';
import { ProfileAvatar } from './profile-avatar';
import { profileInitials } from './profile-initials';
import { useEntryChosen } from './entry-chosen';
import { UnreadableFiles } from './unreadable-files';

/**
 * `pinned` comes from the panel, which holds the pin query for all rows; here it decides the icon,
 * the menu's actions and the space kept free at the right.
 */
function EntryRow({
  owner,
  kind,
  entry,
  pinned,
}: {
  owner: ContentOwner;
  kind: ProfileKind;
  entry: ProfileEntry;
  pinned: boolean;
}) {
  const [open, setOpen] = useAtom(openReferenceProvider);
  const chosen = useEntryChosen();
  // The kind is compared as well as the id because the atom is shared by both kinds of profile.
  // With nothing open, no row is selected.
  const selected = open?.kind === kind && open.id === entry.id;
  // The menu is a secondary action, placed beside the row's button and not inside it, so using the
  // menu does not open the entry. The button's right padding grows from 7 to 10 when pinned, to
  // keep a long name clear of the extra icon.
  return (
    <ListItem
      disablePadding
      aria-label={entry.name}
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {pinned && <PushPinIcon fontSize="small" color="action" aria-label="Pinned" />}
          <MoreMenu actions={profileRowActions(owner, pinned)} context={{ owner, kind, entry }} label="Options" />
        </Box>
      }
    >
      <ListItemButton
        dense
        selected={selected}
        onClick={() => {
          // The atom is set first, so it already names this entry when `chosen` runs.
          setOpen({ kind, id: entry.id });
          chosen();
        }}
        sx={{ pr: pinned ? 10 : 7 }}
      >
        <ListItemAvatar sx={{ minWidth: 44 }}>
          <ProfileAvatar owner={owner} kind={kind} entry={entry} size={32}>
            {profileInitials(entry.name)}
          </ProfileAvatar>
        </ListItemAvatar>
        <ListItemText primary={entry.name} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Starts expanded. The panel keys sections by category, so a folded one stays folded when the list
 * is read again, as long as its category is still there.
 */
function CategorySection(props: { title: string; children: React.ReactNode }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <Box component="li" aria-label={`Category ${props.title}`} sx={{ listStyle: 'none' }}>
      <ListItemButton dense onClick={() => setExpanded((value) => !value)}>
        <ListItemText primary={props.title} slotProps={{ primary: { noWrap: true, sx: { fontWeight: 600 } } }} />
        {expanded ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
      </ListItemButton>
      <Collapse in={expanded}>
        <List dense disablePadding>
          {props.children}
        </List>
      </Collapse>
    </Box>
  );
}

/**
 * The owner's characters, or its world entries grouped by category (the uncategorised first), with
 * a button to make a new one. A row opens its entry in the main pane.
 */
export function ProfilePanel({ owner, kind }: { owner: ContentOwner; kind: ProfileKind }) {
  const list = useQuery(profileListProvider(owner, kind));
  const pins = useQuery(pinnedReferencesProvider(owner));
  const unreadable = useQuery(unreadableProfilesProvider(owner, kind));
  // Empty until the pins have loaded, so rows appear at once as unpinned and gain their pins
  // later.
  const pinned = new Set(pins.data ?? []);
  // Used for characters, uncategorised entries and the sections alike, so the key and the pin
  // lookup are set in one place.
  const row = (entry: ProfileEntry) => (
    <EntryRow key={entry.id} owner={owner} kind={kind} entry={entry} pinned={pinned.has(entry.id)} />
  );
  // World entries with a null or blank category come first, then one section per name from
  // `worldCategories`. Sections match by exact equality, so those names must be spelled as stored
  // in the entries. Categories null, "Magic", "Faction", "Magic" give one loose row, a "Magic"
  // section of two and a "Faction" section of one. The zero minimum heights let the list shrink
  // and scroll while the button above stays in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid={`${kind}-panel`}>
      <Box sx={{ p: 1 }}>
        <Button fullWidth variant="outlined" startIcon={<AddIcon />} onClick={() => runAction(newProfileAction, { owner, kind })}>
          {kind === 'character' ? 'New character' : 'New entry'}
        </Button>
      </Box>
      <UnreadableFiles files={unreadable.data} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <QueryState
          query={list}
          loadingLabel="Loading profiles"
          failureText="Failed to load"
          empty={kind === 'character' ? 'No characters yet.' : 'No worldbuilding entries yet.'}
          isEmpty={(entries) => entries.length === 0}
        >
          {(entries) => (
            <List dense aria-label={kind === 'character' ? 'Characters' : 'World entries'}>
              {kind === 'character' ? (
                entries.map(row)
              ) : (
                <>
                  {entries.filter((entry) => entry.category === null || entry.category.trim() === '').map(row)}
                  {worldCategories(entries).map((category) => (
                    <CategorySection key={category} title={category}>
                      {entries.filter((entry) => entry.category === category).map(row)}
                    </CategorySection>
                  ))}
                </>
              )}
            </List>
          )}
        </QueryState>
      </Box>
    </Box>
  );
}
