export {
  type Action,
  actionTooltip,
  isActionEnabled,
  menuActions,
  menuEntry,
  type MenuEntry,
  runAction,
  shortcutText,
  type WorkspaceContext,
} from './action';
export { KeyboardMap } from './keyboard-map';
