import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, memo, type ReactNode } from 'react';
import { actionTooltip, isActionEnabled, runAction, type Action } from '../../../actions/common';
import { sceneEditorToolbarGroups, type SceneEditorContext } from '../../../actions/manuscript';

function ToolButton({ action, editor }: { action: Action<SceneEditorContext>; editor: SceneEditorContext }) {
  const tooltip = actionTooltip(action);
  const Icon = action.Icon;
  return (
    <Tooltip title={tooltip}>
      {/* A disabled button sends no events, so the tooltip sits on a wrapper. */}
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={!isActionEnabled(action, editor)}
          onClick={() => runAction(action, editor)}
          // Keeps the body's selection: the click must not take the focus from the text.
          onMouseDown={(event) => event.preventDefault()}
          sx={{ minWidth: 36, minHeight: 36, p: '4px' }}
        >
          {Icon && <Icon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The formatting, history and find entries of the scene editor, scrolling sideways when narrow;
 * `children` follow as a group of their own.
 */
export const SceneEditorToolbar = memo(function SceneEditorToolbar({
  editor,
  children,
}: {
  editor: SceneEditorContext;
  children?: ReactNode;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Formatting"
      sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, overflowX: 'auto' }}
    >
      {sceneEditorToolbarGroups.map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider orientation="vertical" flexItem sx={{ mx: '7.5px', my: 1 }} />}
          {group.map((action) => (
            <ToolButton key={action.id} action={action} editor={editor} />
          ))}
        </Fragment>
      ))}
      {children && (
        <>
          <Divider orientation="vertical" flexItem sx={{ mx: '7.5px', my: 1 }} />
          {children}
        </>
      )}
    </Box>
  );
});
