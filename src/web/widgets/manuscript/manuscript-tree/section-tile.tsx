/*
 * Draws one row for a section: an icon, a title button, a warning flag and a button that opens a
 * small menu. A tap on the title goes through the hook, which opens the section by its id and then
 * tells whoever holds the tree through context. Renaming and deleting are handed to the parent's
 * callbacks, so the state kept here is just the menu's anchor.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import type { SpecialSection } from '../../../../shared/models/manuscript';
import type { Project } from '../../../../shared/models/project';
import { useOpenChosenScene } from './scene-choice';
import { UnreadableFlag } from './unreadable-flag';

/** A front- or back-matter section: opens on a tap; its menu renames it or deletes it at once. */
export function SectionTile({
  project,
  section,
  selected,
  onRename,
  onDelete,
}: {
  /**
   * Needed just for the flag, which looks the section's id up among this project's unreadable
   * ones.
   */
  project: Project;
  section: SpecialSection;
  selected: boolean;
  onRename: () => void;
  onDelete: () => void;
}) {
  // The element the menu hangs from doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const openChosenScene = useOpenChosenScene();
  return (
    <Box role="listitem" aria-label={section.title} data-content-id={section.id} sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 36, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <AutoAwesomeIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
      </Box>
      <ListItemButton dense selected={selected} onClick={() => openChosenScene(section.id)} sx={{ minWidth: 0, borderRadius: 2 }}>
        <ListItemText primary={section.title} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
      <UnreadableFlag project={project} contentId={section.id} />
      <IconButton size="small" aria-label={`Options for ${section.title}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Choosing an item does not trigger the menu's onClose, so without this the menu would
            // stay open over whatever onRename shows.
            setAnchor(null);
            onRename();
          }}
        >
          Rename…
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onDelete();
          }}
        >
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}
