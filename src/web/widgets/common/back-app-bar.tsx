/*
 * Renders a page's header from the props it is given and connects its back button to the
 * navigator. The caller may replace the back behaviour, but the bar itself keeps no state.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigator';

/** The top bar of a pushed page: a back button (leaving the page unless told otherwise), the title, actions. */
export function BackAppBar(props: {
  title: ReactNode;
  /**
   * Runs instead of the navigator's `pop`, not before it, so a handler that should also leave the
   * page has to do that itself.
   */
  onBack?: () => void;
  /**
   * Serves as both the tooltip and the accessible name of the icon button.
   */
  backLabel?: string;
  actions?: ReactNode;
  /**
   * Placed below the toolbar row but still inside the bar, unlike `actions`, which sit in the row
   * after the title.
   */
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const backLabel = props.backLabel ?? 'Back';
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        <Tooltip title={backLabel}>
          <IconButton edge="start" aria-label={backLabel} onClick={props.onBack ?? navigator.pop}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
          {props.title}
        </Typography>
        {props.actions && <Box sx={{ display: 'flex', alignItems: 'center' }}>{props.actions}</Box>}
      </Toolbar>
      {props.children}
    </AppBar>
  );
}
