/*
 * Renders an icon button that opens a menu and runs the chosen action against the `editor` context
 * it was given. Labels, icons, colours and ids come from the action objects, so what an action
 * does is not decided here. Every item goes through one handler, which closes the menu and hands
 * the action to `runAction`. The last item follows `editor.panelShown` as it was at render time,
 * so the menu offers either hiding or showing, not both.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { runAction, type Action } from '../../../actions/common';
import {
  addCommentAction,
  addFootnoteAction,
  addStickyNoteAction,
  ANNOTATION_MENU_LABEL,
  hideAnnotationsAction,
  highlightActions,
  showAnnotationsAction,
  type AnnotationEditorContext,
} from '../../../actions/manuscript';
import { argbCss } from './argb-css';

/** The toolbar's menu of highlights, comments, sticky notes, footnotes and the panel toggle. */
export function AnnotationMenuButton({ editor }: { editor: AnnotationEditorContext }) {
  // Holds the button element the menu is placed at and doubles as the open flag: null means
  // closed, so position and visibility cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: Action<AnnotationEditorContext>) => {
    // The close is requested before the action starts, so the menu still goes away if running the
    // action throws.
    setAnchor(null);
    runAction(action, editor);
  };
  // An action without an `Icon` gets its label alone, with no empty icon column. The local name
  // needs its capital letter, since JSX takes a lower-case tag for a DOM element.
  const iconItem = (action: Action<AnnotationEditorContext>) => {
    const Icon = action.Icon;
    return (
      <MenuItem key={action.id} onClick={() => choose(action)} sx={{ minHeight: 48 }}>
        {Icon && (
          <ListItemIcon>
            <Icon />
          </ListItemIcon>
        )}
        {action.label}
      </MenuItem>
    );
  };
  return (
    <>
      <Tooltip title={ANNOTATION_MENU_LABEL}>
        <IconButton
          aria-label={ANNOTATION_MENU_LABEL}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          // Keeps the body's selection: the click must not take the focus from the text.
          onMouseDown={(event) => event.preventDefault()}
          sx={{ minWidth: 36, minHeight: 36, p: '4px' }}
        >
          <ChatBubbleOutlineIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        // The body keeps its selection for the command chosen here.
        disableRestoreFocus
      >
        <ListSubheader sx={{ lineHeight: '48px' }}>Highlight selection</ListSubheader>
        {highlightActions.map((action) => (
          <MenuItem key={action.id} onClick={() => choose(action)} sx={{ minHeight: 48 }}>
            <Box sx={{ width: 16, height: 16, mr: 1, bgcolor: argbCss(action.color), borderRadius: '2px' }} />
            {action.label}
          </MenuItem>
        ))}
        <Divider />
        {iconItem(addCommentAction)}
        {iconItem(addStickyNoteAction)}
        {iconItem(addFootnoteAction)}
        <Divider />
        {iconItem(editor.panelShown ? hideAnnotationsAction : showAnnotationsAction)}
      </Menu>
    </>
  );
}
