/*
 * Shows a project's front cover as a tile and lets the user add, replace or remove it. With a
 * cover, a click opens the bottom sheet; without one, it goes straight to the file picker. Both
 * routes to a new image share `pickImage`, and both choices of the sheet pass through `choose`.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import type { Project } from '../../../../shared/models/project';
import { useMountedRef } from '../../../dialog-host';
import { projectCoverOwner, useCoverImage } from '../../../state/library';
import { ImageThumbnail } from '../../library';
import { removeCover, setCover } from '../../../actions/manuscript';
import { pickOneFile } from '../../../platform/picked-file';

/** The project's front cover: add one, or replace or remove it from a bottom sheet. */
export function CoverTile({ project }: { project: Project }) {
  const mounted = useMountedRef();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Names whose image to load; the same value goes on to the thumbnail, but only if the cover can
  // be shown.
  const owner = projectCoverOwner(project);
  // A cover whose file is gone or cannot be shown counts as none: the tile offers to choose one.
  const cover = useCoverImage(owner).source === null ? null : owner;

  const pickImage = async () => {
    const file = await pickOneFile('image/*');
    // Leaving the picker without a file keeps the present cover.
    if (file) await setCover(project, file);
  };
  const choose = (action: () => void) => {
    // The sheet is closed first, so it does not stay open while the picker is up or the cover is
    // being removed.
    setSheetOpen(false);
    // The action starts only while the tile is still mounted; the ref gives the state at this
    // moment, not that of the last draw.
    if (mounted.current) action();
  };
  return (
    <>
      <ListItemButton dense onClick={() => (cover ? setSheetOpen(true) : void pickImage())} sx={{ borderRadius: 2 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          {cover ? <ImageThumbnail owner={cover} width={28} height={36} /> : <ImageIcon />}
        </ListItemIcon>
        <ListItemText primary={cover ? 'Front Cover' : 'Add Front Cover'} />
      </ListItemButton>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)}>
        <List>
          <ListItemButton onClick={() => choose(() => void pickImage())}>
            <ListItemIcon>
              <ImageIcon />
            </ListItemIcon>
            <ListItemText primary="Replace Cover" />
          </ListItemButton>
          <ListItemButton onClick={() => choose(() => void removeCover(project))}>
            <ListItemIcon>
              <DeleteIcon />
            </ListItemIcon>
            <ListItemText primary="Remove Cover" />
          </ListItemButton>
        </List>
      </Drawer>
    </>
  );
}
