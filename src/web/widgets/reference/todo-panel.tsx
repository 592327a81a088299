import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { ContentOwner } from '../../../shared/models/content-owner';
import { TodoItem } from '../../../shared/models/todo-item';
import { addTodo, deleteTodo, setTodoDone } from '../../actions/reference';
import { todoListProvider } from '../../state/reference';
import { QueryState } from '../common';
import { useEntryChosen } from './entry-chosen';

/**
 * The add form. Its button is of type submit, so Enter in the field and a click on the button both
 * go through the form's submit handler.
 */
function AddTodoField({ owner }: { owner: ContentOwner }) {
  const [text, setText] = useState('');
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The field is emptied only when addTodo answers with a truthy result; otherwise the typed
    // text stays there to be corrected or sent again.
    if (await addTodo(owner, text)) setText('');
  };
  return (
    <Box component="form" onSubmit={(event) => void submit(event)} sx={{ p: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Add a to-do…"
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Add a to-do' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Add" type="submit">
                  <AddIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * One to-do with its checkbox. The box is controlled by the item's done flag, and that flag also
 * strikes the text through, so the two agree.
 */
function TodoRow({ owner, item }: { owner: ContentOwner; item: TodoItem }) {
  const chosen = useEntryChosen();
  // The end of the row has a single slot. A high-priority item uses it for its mark, so such a row
  // shows no delete button; items of any other priority get the button.
  const end =
    item.priority === 'high' ? (
      <Tooltip title="High priority">
        <PriorityHighIcon color="error" fontSize="small" aria-label="High priority" />
      </Tooltip>
    ) : (
      <IconButton size="small" aria-label={`Delete ${item.text}`} onClick={() => void deleteTodo(owner, item)}>
        <CloseIcon fontSize="small" />
      </IconButton>
    );
  return (
    <ListItem dense secondaryAction={end} aria-label={item.text}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Checkbox
          edge="start"
          size="small"
          checked={item.done}
          onChange={(event) => {
            // Passes the state the box is changing to, not the item's current one: ticking an open
            // item sends true.
            void setTodoDone(owner, item, event.target.checked);
            // Called straight after the change is started, without waiting for it to finish.
            chosen();
          }}
          slotProps={{ input: { 'aria-label': item.text } }}
        />
      </ListItemIcon>
      <ListItemText primary={item.text} sx={{ textDecoration: item.done ? 'line-through' : 'none' }} />
    </ListItem>
  );
}

/** The To-dos tab: the add field, then the open items and the done ones, each in list order. */
export function TodoPanel({ owner }: { owner: ContentOwner }) {
  // The query depends on the owner, so another owner brings up its own list.
  const todos = useQuery(todoListProvider(owner));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }} data-testid="todo-panel">
      <QueryState query={todos} loadingLabel="Loading to-dos" failureText="Failed to load todos">
        {(items) => (
          <>
            <AddTodoField owner={owner} />
            {items.length === 0 ? (
              <Typography sx={{ px: 2, py: 1 }} color="text.secondary">
                No to-dos yet.
              </Typography>
            ) : (
              <List dense aria-label="To-dos" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
                {TodoItem.inPanelOrder(items).map((item, index) => (
                  <TodoRow key={`${item.id}-${index}`} owner={owner} item={item} />
                ))}
              </List>
            )}
          </>
        )}
      </QueryState>
    </Box>
  );
}
