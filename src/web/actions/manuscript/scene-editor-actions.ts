/*
 * Defines the scene editor's commands as stateless action objects that hand the work to the
 * `SceneEditorContext` they are run with. Two small factories build the formatting commands, while
 * undo and redo are named constants because both the toolbar groups and the key list use them.
 * Sharing those objects keeps their shortcut and enabled rule the same in both places.
 */
import FindReplaceIcon from '@mui/icons-material/FindReplace';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import HistoryIcon from '@mui/icons-material/History';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import RedoIcon from '@mui/icons-material/Redo';
import StrikethroughSIcon from '@mui/icons-material/StrikethroughS';
import TitleIcon from '@mui/icons-material/Title';
import UndoIcon from '@mui/icons-material/Undo';
import type { Action } from '../common';

/** What the scene editor's commands work on: the open editor's own operations and undo state. */
export interface SceneEditorContext {
  wrap(kind: 'bold' | 'italic' | 'strikethrough'): void;
  block(kind: 'sceneBreak' | 'blockQuote' | 'heading'): void;
  undo(): void;
  redo(): void;
  /**
   * Plain values rather than functions: `enabled` sees what the context held when it was asked, so
   * they must be kept current as the undo state changes.
   */
  canUndo: boolean;
  canRedo: boolean;
  findReplace(): void;
  openHistory(): void;
}

type SceneEditorAction = Action<SceneEditorContext>;

/**
 * `kind` serves as both id suffix and argument: 'bold' gives the id `sceneEditor.bold` and runs
 * `editor.wrap('bold')`, so renaming a kind also changes its id.
 */
const wrapAction = (
  kind: 'bold' | 'italic' | 'strikethrough',
  label: string,
  Icon: SceneEditorAction['Icon'],
): SceneEditorAction => ({ id: `sceneEditor.${kind}`, label, Icon, run: (editor) => editor.wrap(kind) });

/**
 * Shares the `sceneEditor.` prefix with `wrapAction` and the annotation commands, so a new kind
 * must not repeat a suffix used there, such as `comment`.
 */
const blockAction = (
  kind: 'sceneBreak' | 'blockQuote' | 'heading',
  label: string,
  Icon: SceneEditorAction['Icon'],
): SceneEditorAction => ({ id: `sceneEditor.${kind}`, label, Icon, run: (editor) => editor.block(kind) });

export const undoAction: Action<SceneEditorContext> = {
  id: 'sceneEditor.undo',
  label: 'Undo',
  Icon: UndoIcon,
  shortcut: { key: 'z', mod: true },
  // `run` does not check this again; a caller has to ask `enabled` first.
  enabled: (editor) => editor.canUndo,
  run: (editor) => editor.undo(),
};

export const redoAction: Action<SceneEditorContext> = {
  id: 'sceneEditor.redo',
  label: 'Redo',
  Icon: RedoIcon,
  shortcut: { key: 'y', mod: true },
  enabled: (editor) => editor.canRedo,
  run: (editor) => editor.redo(),
};

/** The scene editor's toolbar, in groups set apart by dividers. */
export const sceneEditorToolbarGroups: SceneEditorAction[][] = [
  [
    /* @__PURE__ */ wrapAction('bold', 'Bold', FormatBoldIcon),
    /* @__PURE__ */ wrapAction('italic', 'Italic', FormatItalicIcon),
    /* @__PURE__ */ wrapAction('strikethrough', 'Strikethrough', StrikethroughSIcon),
  ],
  [
    /* @__PURE__ */ blockAction('sceneBreak', 'Scene break', HorizontalRuleIcon),
    /* @__PURE__ */ blockAction('blockQuote', 'Block quote', FormatQuoteIcon),
    /* @__PURE__ */ blockAction('heading', 'Heading', TitleIcon),
  ],
  [
    undoAction,
    redoAction,
    { id: 'sceneEditor.findReplace', label: 'Find & Replace', Icon: FindReplaceIcon, run: (editor) => editor.findReplace() },
    { id: 'sceneEditor.openHistory', label: 'Version History', Icon: HistoryIcon, run: (editor) => editor.openHistory() },
  ],
];

/** The keys the text field hands to the editor's commands before its own. */
export const sceneEditorKeyActions = [undoAction, redoAction];
