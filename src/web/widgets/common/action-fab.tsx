import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { runAction, type Action } from '../../actions/common';

/** A screen's main command as the extended button floating at its lower right (its parent is positioned). */
export function ActionFab<C>({ action, context }: { action: Action<C>; context: C }) {
  const Icon = action.Icon;
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={() => runAction(action, context)}
      sx={{ position: 'absolute', right: 24, bottom: 24 }}
    >
      {Icon && <Icon />}
      <Box component="span" sx={{ ml: Icon ? 1 : 0 }}>
        {action.label}
      </Box>
    </Fab>
  );
}
