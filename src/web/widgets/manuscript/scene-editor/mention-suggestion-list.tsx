/*
 * Draws the list of mention suggestions from a state it is given and reports a clicked entry
 * through `onPick`. It holds no state and handles no keys: the highlighted row is whichever one
 * `state.index` points at, so moving the highlight means passing in a new state. A press on a row
 * is kept from taking the focus, and the click that follows still picks the item.
 */
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PublicIcon from '@mui/icons-material/Public';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReferenceCardItem } from '../../../../shared/mentions';
import type { MentionSuggestionState } from './mention-suggestions';

/** The "@" suggestions over the top left of the body; a query without matches shows nothing. */
export function MentionSuggestionList({
  state,
  onPick,
}: {
  /**
   * `index` counts from 0 within `items` and sets both the visible highlight and `aria-selected`,
   * so the two cannot disagree.
   */
  state: MentionSuggestionState;
  /**
   * Gets the whole item, not only its name, so the receiver also knows its kind and its entry id.
   */
  onPick: (item: ReferenceCardItem) => void;
}) {
  // Returning here also drops the key hint below the list, which would otherwise float over the
  // text with nothing to choose.
  if (state.items.length === 0) return null;
  // The panel is positioned absolutely, so its offsets count from the nearest positioned ancestor.
  // A row's second line joins the category and 'Series' with a dot: a null category leaves just
  // 'Series', and with neither the empty string becomes undefined, so no second line is drawn.
  return (
    <Paper
      elevation={8}
      sx={{ position: 'absolute', top: 8, left: 16, zIndex: 2, maxWidth: 280, borderRadius: 2 }}
      data-testid="mention-suggestions"
    >
      <List dense role="listbox" aria-label="Mention suggestions">
        {state.items.map((item, index) => (
          <ListItemButton
            key={item.entry.id}
            role="option"
            aria-selected={index === state.index}
            selected={index === state.index}
            // The text keeps the focus; the press inserts.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onPick(item)}
          >
            <ListItemIcon sx={{ minWidth: 28 }}>
              {item.kind === 'character' ? <PersonOutlinedIcon sx={{ fontSize: 18 }} /> : <PublicIcon sx={{ fontSize: 18 }} />}
            </ListItemIcon>
            <ListItemText
              primary={item.entry.name}
              secondary={
                [item.entry.category, item.fromSeries ? 'Series' : null].filter((part) => part !== null).join(' · ') || undefined
              }
              slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            />
          </ListItemButton>
        ))}
      </List>
      <Typography variant="caption" color="text.secondary" component="div" sx={{ px: 2, pb: 1 }}>
        ↑↓ to choose · Enter to insert · Esc to dismiss
      </Typography>
    </Paper>
  );
}
