/*
 * Offers a list of actions behind one icon button. The clicked button becomes the menu's anchor,
 * and choosing an entry clears the anchor and runs the action with the shared context.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { isActionEnabled, runAction, type Action } from '../../actions/common';

/** The "More" button of an app bar and its menu of actions; without actions the button is not shown. */
export function MoreMenu<C>({ actions, context, label = 'More' }: { actions: readonly Action<C>[]; context: C; label?: string }) {
  // Doubles as the open flag: null means closed, an element means open and placed at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Must stay below `useState`, since React needs the same hooks on each render even if the list
  // becomes empty or fills up later.
  if (actions.length === 0) return null;
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action.id}
            disabled={!isActionEnabled(action, context)}
            onClick={() => {
              // Closing comes first, so the menu does not stay open if running the action throws.
              setAnchor(null);
              runAction(action, context);
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
