import FindReplaceIcon from '@mui/icons-material/FindReplace';
import HistoryIcon from '@mui/icons-material/History';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import RedoIcon from '@mui/icons-material/Redo';
import StrikethroughSIcon from '@mui/icons-material/StrikethroughS';
import TitleIcon from '@mui/icons-material/Title';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, memo, type ComponentType } from 'react';
import { MARKDOWN_MARKERS } from './markdown-formatting';

export interface SceneEditorToolbarProps {
  canUndo: boolean;
  canRedo: boolean;
  onWrap(marker: string): void;
  onBlock(marker: string): void;
  onUndo(): void;
  onRedo(): void;
  onFindReplace(): void;
  onOpenHistory(): void;
}

interface ToolEntry {
  tooltip: string;
  Icon: ComponentType;
  run: () => void;
  disabled?: boolean;
}

function ToolButton({ entry }: { entry: ToolEntry }) {
  return (
    <Tooltip title={entry.tooltip}>
      {/* A disabled button sends no events, so the tooltip sits on a wrapper. */}
      <span>
        <IconButton
          aria-label={entry.tooltip}
          disabled={entry.disabled}
          onClick={entry.run}
          // Keeps the body's selection: the click must not take the focus from the text.
          onMouseDown={(event) => event.preventDefault()}
          sx={{ minWidth: 36, minHeight: 36, p: '4px' }}
        >
          <entry.Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The formatting, history and find entries of the scene editor, scrolling sideways when narrow. */
export const SceneEditorToolbar = memo(function SceneEditorToolbar(props: SceneEditorToolbarProps) {
  const { bold, italic, strikethrough, sceneBreak, blockQuote, heading } = MARKDOWN_MARKERS;
  const groups: ToolEntry[][] = [
    [
      { tooltip: 'Bold', Icon: FormatBoldIcon, run: () => props.onWrap(bold) },
      { tooltip: 'Italic', Icon: FormatItalicIcon, run: () => props.onWrap(italic) },
      { tooltip: 'Strikethrough', Icon: StrikethroughSIcon, run: () => props.onWrap(strikethrough) },
    ],
    [
      { tooltip: 'Scene break', Icon: HorizontalRuleIcon, run: () => props.onBlock(sceneBreak) },
      { tooltip: 'Block quote', Icon: FormatQuoteIcon, run: () => props.onBlock(blockQuote) },
      { tooltip: 'Heading', Icon: TitleIcon, run: () => props.onBlock(heading) },
    ],
    [
      { tooltip: 'Undo (Ctrl+Z)', Icon: UndoIcon, run: props.onUndo, disabled: !props.canUndo },
      { tooltip: 'Redo (Ctrl+Y)', Icon: RedoIcon, run: props.onRedo, disabled: !props.canRedo },
      { tooltip: 'Find & Replace', Icon: FindReplaceIcon, run: props.onFindReplace },
      { tooltip: 'Version History', Icon: HistoryIcon, run: props.onOpenHistory },
    ],
  ];
  return (
    <Box role="toolbar" aria-label="Formatting" sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, overflowX: 'auto' }}>
      {groups.map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider orientation="vertical" flexItem sx={{ mx: '7.5px', my: 1 }} />}
          {group.map((entry) => (
            <ToolButton key={entry.tooltip} entry={entry} />
          ))}
        </Fragment>
      ))}
    </Box>
  );
});
