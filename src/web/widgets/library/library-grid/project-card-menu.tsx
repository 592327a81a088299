/*
 * Shows a button that opens a menu of actions for one project. The caller supplies both the action
 * groups and the context, so the same menu serves the library card and the list of a series'
 * projects. A chosen action is run with that context through runAction.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { runAction, type Action } from '../../../actions/common';
import type { ProjectCardContext } from '../../../actions/library';

/** A project's "Project options" button and its menu of actions, in groups set apart by a divider. */
export function ProjectCardMenu({ context, groups }: { context: ProjectCardContext; groups: Action<ProjectCardContext>[][] }) {
  // Serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Project options">
        <IconButton
          size="small"
          aria-label="Project options"
          onClick={(event) => setAnchor(event.currentTarget)}
          // A press on the button never starts a drag of the card below it.
          onPointerDown={(event) => event.stopPropagation()}
          sx={{ pointerEvents: 'auto', mr: -1, mt: -0.5 }}
        >
          <MoreVertIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {groups.flatMap((group, index) => [
          ...(index > 0 ? [<Divider key={`divider-${index}`} />] : []),
          ...group.map((action) => (
            <MenuItem
              key={action.id}
              onClick={() => {
                // Clearing the anchor first closes the menu whatever the action goes on to do,
                // such as opening a dialog of its own.
                setAnchor(null);
                runAction(action, context);
              }}
            >
              {action.label}
            </MenuItem>
          )),
        ])}
      </Menu>
    </>
  );
}
