/*
 * Builds the notes sidebar: a search field, buttons for new notes and folders, and below them
 * either the folder tree or the search results. The search text lives in an atom that the field
 * writes and the panel reads to choose between the two views. Both views draw their rows with the
 * same tile, which opens a note by setting the shared open reference and then tells the
 * surrounding tab that a choice was made. Folder names are passed down to each tile for its
 * options menu.
 */
import ClearIcon from '@mui/icons-material/Clear';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolderOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIcon from '@mui/icons-material/FolderOutlined';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import NoteAddIcon from '@mui/icons-material/NoteAddOutlined';
import SearchIcon from '@mui/icons-material/Search';
import StickyNoteIcon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import type { ContentOwner } from '../../../shared/models/content-owner';
import { GLOBAL_IDEA_SOURCE, type StoryNote } from '../../../shared/models/story-note';
import {
  createFolderAction,
  createNoteAction,
  noteFolderActions,
  noteTileActions,
  type NoteFolderContext,
} from '../../actions/reference';
import { runAction } from '../../actions/common';
import {
  noteFoldersProvider,
  noteSearchQueryProvider,
  noteSearchResultsProvider,
  openReferenceProvider,
  storyNoteListProvider,
  unreadableNotesProvider,
} from '../../state/reference';
import { MoreMenu, QueryState } from '../common';
import { useEntryChosen } from './entry-chosen';
import { UnreadableFiles } from './unreadable-files';

/**
 * Edits the search atom directly, so each keystroke changes the query without a submit. The clear
 * button shows for any text, even spaces alone, which the panel itself does not count as a search.
 */
function SearchField() {
  const [query, setQuery] = useAtom(noteSearchQueryProvider);
  return (
    <TextField
      size="small"
      fullWidth
      placeholder="Search notes…"
      value={query}
      onChange={(event) => setQuery(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Search notes' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: query !== '' && (
            <InputAdornment position="end">
              <Tooltip title="Clear search">
                <IconButton size="small" aria-label="Clear search" onClick={() => setQuery('')}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * One row for a note, with its title, tags and options menu. Notes whose source is
 * GLOBAL_IDEA_SOURCE get a light bulb instead of the note icon.
 */
function NoteTile({
  owner,
  note,
  folders,
  indent = false,
}: {
  owner: ContentOwner;
  note: StoryNote;
  /**
   * The owner's folder names, used here only as context for the menu actions.
   */
  folders: string[];
  /**
   * Set for notes inside a folder, to push them in below the folder's row.
   */
  indent?: boolean;
}) {
  const [open, setOpen] = useAtom(openReferenceProvider);
  const chosen = useEntryChosen();
  // The kind is compared as well as the id, since the open reference can be something other than a
  // note.
  const selected = open?.kind === 'note' && open.id === note.id;
  // A title of spaces alone would leave an empty row and an empty accessible name, so it gets the
  // placeholder too; otherwise the title is shown untrimmed.
  const title = note.title.trim() === '' ? 'Untitled note' : note.title;
  return (
    <ListItem
      disablePadding
      aria-label={title}
      secondaryAction={<MoreMenu actions={noteTileActions} context={{ owner, note, folders }} label="Note options" />}
    >
      <ListItemButton
        dense
        selected={selected}
        onClick={() => {
          setOpen({ kind: 'note', id: note.id });
          // Runs after the note is set as open, so a drawer around the tab can close over it.
          // Without a provider the context's default does nothing.
          chosen();
        }}
        sx={{ pl: indent ? 4 : 2 }}
      >
        <ListItemIcon sx={{ minWidth: 32 }}>
          {note.source === GLOBAL_IDEA_SOURCE ? <LightbulbIcon fontSize="small" /> : <StickyNoteIcon fontSize="small" />}
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={note.tags.length > 0 ? note.tags.map((tag) => `#${tag}`).join(' ') : undefined}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true, variant: 'caption' } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A folder's row with its notes below. A click on the row folds or unfolds it, and the menu works
 * on the context, which holds the owner, the folder name and the folder's notes.
 */
function FolderSection({ context, folders }: { context: NoteFolderContext; folders: string[] }) {
  // Kept in the component, so it lasts only while the section is mounted. A search replaces the
  // tree, and after it the folders are all unfolded again.
  const [expanded, setExpanded] = useState(true);
  return (
    <Box component="li" aria-label={`Folder ${context.folder}`} sx={{ listStyle: 'none' }}>
      <ListItem
        disablePadding
        secondaryAction={<MoreMenu actions={noteFolderActions} context={context} label="Folder options" />}
      >
        <ListItemButton dense onClick={() => setExpanded((value) => !value)}>
          <ListItemIcon sx={{ minWidth: 32 }}>
            <FolderIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={context.folder} slotProps={{ primary: { noWrap: true, sx: { fontWeight: 600 } } }} />
          {expanded ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
        </ListItemButton>
      </ListItem>
      <Collapse in={expanded}>
        <List dense disablePadding>
          {context.notes.length === 0 ? (
            <Typography variant="body2" sx={{ pl: 6, py: 0.5, fontStyle: 'italic' }}>
              Empty
            </Typography>
          ) : (
            context.notes.map((note) => <NoteTile key={note.id} owner={context.owner} note={note} folders={folders} indent />)
          )}
        </List>
      </Collapse>
    </Box>
  );
}

/**
 * Shows notes without a folder first and then one section per folder. The sections come from the
 * folder list, not from the notes, so a folder without notes still appears. With folders 'Cast'
 * and 'Places', a note in 'Cast' and one with a null folder, the loose note comes first, 'Cast'
 * holds the other and 'Places' says "Empty".
 */
function NoteTree({ owner }: { owner: ContentOwner }) {
  const notes = useQuery(storyNoteListProvider(owner));
  const folders = useQuery(noteFoldersProvider(owner));
  // The tree waits only for the notes query. Until the folders arrive this is empty, and the "No
  // notes yet." text needs both lists to be empty.
  const folderNames = folders.data ?? [];
  return (
    <QueryState
      query={notes}
      loadingLabel="Loading notes"
      failureText="Failed to load notes"
      empty="No notes yet."
      isEmpty={(list) => list.length === 0 && folderNames.length === 0}
    >
      {(list) => (
        <List dense aria-label="Notes">
          {list
            .filter((note) => note.folder === null)
            .map((note) => (
              <NoteTile key={note.id} owner={owner} note={note} folders={folderNames} />
            ))}
          {folderNames.map((folder) => (
            <FolderSection
              key={folder}
              folders={folderNames}
              context={{ owner, folder, notes: list.filter((note) => note.folder === folder) }}
            />
          ))}
        </List>
      )}
    </QueryState>
  );
}

/**
 * Shows the matches as one flat list without indent, in the order the query returns them, whatever
 * folder they are in.
 */
function SearchResults({ owner, query }: { owner: ContentOwner; query: string }) {
  const results = useQuery(noteSearchResultsProvider(owner, query));
  // Needed only for the tiles' options menus; the results appear without waiting for it.
  const folders = useQuery(noteFoldersProvider(owner));
  return (
    <QueryState
      query={results}
      loadingLabel="Searching notes"
      failureText="Search failed"
      empty="No notes match that search."
      isEmpty={(list) => list.length === 0}
    >
      {(list) => (
        <List dense aria-label="Search results">
          {list.map((note) => (
            <NoteTile key={note.id} owner={owner} note={note} folders={folders.data ?? []} />
          ))}
        </List>
      )}
    </QueryState>
  );
}

/** The Notes tab: search, new notes and folders, and the owner's notes at the top level and in folders. */
export function NotesPanel({ owner }: { owner: ContentOwner }) {
  // The trimmed text only decides which view to show: '  ' keeps the tree, while ' elf' searches
  // and is passed on with its space.
  const query = useAtomValue(noteSearchQueryProvider);
  // A query of its own beside the notes, so the unreadable files are listed above both the tree
  // and the search results.
  const unreadable = useQuery(unreadableNotesProvider(owner));
  const context = { owner };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }} data-testid="notes-panel">
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SearchField />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Button size="small" startIcon={<NoteAddIcon />} onClick={() => runAction(createNoteAction, context)}>
            {createNoteAction.label}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Tooltip title={createFolderAction.label}>
            <IconButton size="small" aria-label={createFolderAction.label} onClick={() => runAction(createFolderAction, context)}>
              <CreateNewFolderIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <UnreadableFiles files={unreadable.data} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {query.trim() !== '' ? <SearchResults owner={owner} query={query} /> : <NoteTree owner={owner} />}
      </Box>
    </Box>
  );
}
