import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { showSnackBar } from '../../../dialog-host';
import type { LookUpTarget } from './look-up-menu';

export interface LookUpMenuRequest {
  target: LookUpTarget;
  x: number;
  y: number;
}

/** The body's context menu over a one-word selection: the look-up entry, then cut, copy and paste. */
export function LookUpContextMenu({
  request,
  onLookUp,
  onClose,
}: {
  request: LookUpMenuRequest | null;
  onLookUp(target: LookUpTarget): void;
  onClose(): void;
}) {
  const clipboard = (command: 'cut' | 'copy' | 'paste') => {
    onClose();
    if (command === 'paste') {
      // Pasting needs the clipboard's own permission; the keyboard works without it.
      navigator.clipboard.readText().then(
        (text) => document.execCommand('insertText', false, text),
        () => showSnackBar('Paste with Ctrl+V'),
      );
    } else {
      document.execCommand(command);
    }
  };
  return (
    <Menu
      open={request !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={request ? { top: request.y, left: request.x } : undefined}
      disableAutoFocusItem
      disableRestoreFocus
    >
      {request && (
        <MenuItem
          onClick={() => {
            onClose();
            onLookUp(request.target);
          }}
        >
          Look Up "{request.target.word}"
        </MenuItem>
      )}
      <Divider />
      <MenuItem onClick={() => clipboard('cut')}>Cut</MenuItem>
      <MenuItem onClick={() => clipboard('copy')}>Copy</MenuItem>
      <MenuItem onClick={() => clipboard('paste')}>Paste</MenuItem>
    </Menu>
  );
}
