import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef, useState } from 'react';
import type { Project } from '../../../../shared/models/project';
import { useMountedRef } from '../../../dialog-host';
import { ImageThumbnail, projectCoverOwner } from '../../library';
import { removeCover, setCover } from '../../../actions/manuscript';

/** The project's front cover: add one, or replace or remove it from a bottom sheet. */
export function CoverTile({ project }: { project: Project }) {
  const picker = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();
  const [sheetOpen, setSheetOpen] = useState(false);
  const cover = projectCoverOwner(project);

  const pickImage = () => picker.current?.click();
  const choose = (action: () => void) => {
    setSheetOpen(false);
    if (mounted.current) action();
  };
  return (
    <>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        data-testid="cover-file-input"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void setCover(project, file);
        }}
      />
      <ListItemButton dense onClick={() => (cover ? setSheetOpen(true) : pickImage())} sx={{ borderRadius: 2 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          {cover ? <ImageThumbnail owner={cover} width={28} height={36} /> : <ImageIcon />}
        </ListItemIcon>
        <ListItemText primary={cover ? 'Front Cover' : 'Add Front Cover'} />
      </ListItemButton>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)}>
        <List>
          <ListItemButton onClick={() => choose(pickImage)}>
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
