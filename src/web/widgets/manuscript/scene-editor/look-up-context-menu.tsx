/*
 * Renders the context menu for the body from a single request, which decides both whether it is
 * open and which entries it has. A misspelled word sets off the suggestion lookup, whose result
 * passes from a waiting entry to either a list or a "No suggestions" entry. Choosing an entry
 * closes the menu first and then runs the callback or clipboard command.
 */
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { showSnackBar } from '../../../dialog-host';
import type { LookUpTarget, WordMenuTargets } from './look-up-menu';
import { useSpellingSuggestions } from './use-spelling-suggestions';

export interface LookUpMenuRequest extends WordMenuTargets {
  /**
   * Used as the left and top of the menu's anchor, which Material UI measures from the viewport,
   * not from the page or the editor.
   */
  x: number;
  y: number;
}

/**
 * The body's context menu: a misspelled word's suggestions and "Add to dictionary", the look-up
 * of a one-word selection, then cut, copy and paste.
 */
export function LookUpContextMenu({
  request,
  onLookUp,
  onReplace,
  onAddToDictionary,
  onClose,
}: {
  /**
   * Null means closed; the component stays mounted, so its hooks keep running between openings.
   */
  request: LookUpMenuRequest | null;
  onLookUp(target: LookUpTarget): void;
  /**
   * The target goes back unchanged with the word and its offsets, so the receiver can check that
   * the text there is still that word before replacing it.
   */
  onReplace(target: LookUpTarget, replacement: string): void;
  onAddToDictionary(word: string): void;
  onClose(): void;
}) {
  const misspelled = request?.misspelled ?? null;
  const lookUp = request?.lookUp ?? null;
  // Called on every render, as hooks must be, with null when there is no misspelled word. A null
  // result is shown as still searching, an empty array as finished without suggestions.
  const suggestions = useSpellingSuggestions(misspelled?.word ?? null);
  // Copy and cut run within the click itself, while paste has to wait for the clipboard text and
  // inserts it once the promise resolves. A refused read ends in the snack bar hint.
  const clipboard = (command: 'cut' | 'copy' | 'paste') => {
    onClose();
    if (command === 'paste') {
      // Pasting needs the clipboard's own permission; the keyboard works without it.
      navigator.clipboard.readText().then(
        (text) => document.execCommand('insertText', false, text),
        () => showSnackBar('Paste with Ctrl+V'),
      );
    } else {
      document.execCommand(command);
    }
  };
  // Builds a click handler. The action has captured the target from this render, so it still has
  // its word after `onClose` has cleared the request.
  const act = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <Menu
      open={request !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={request ? { top: request.y, left: request.x } : undefined}
      disableAutoFocusItem
      disableRestoreFocus
    >
      {misspelled && [
        suggestions === null ? (
          <MenuItem key="finding" disabled>
            Finding suggestions…
          </MenuItem>
        ) : suggestions.length === 0 ? (
          <MenuItem key="none" disabled>
            No suggestions
          </MenuItem>
        ) : (
          suggestions.map((suggestion) => (
            <MenuItem
              key={`suggestion-${suggestion}`}
              sx={{ fontWeight: 500 }}
              onClick={act(() => onReplace(misspelled, suggestion))}
            >
              {suggestion}
            </MenuItem>
          ))
        ),
        <MenuItem key="add" onClick={act(() => onAddToDictionary(misspelled.word))}>
          Add to dictionary
        </MenuItem>,
        <Divider key="spelling-end" />,
      ]}
      {lookUp && <MenuItem onClick={act(() => onLookUp(lookUp))}>Look Up "{lookUp.word}"</MenuItem>}
      {lookUp && <Divider />}
      <MenuItem onClick={() => clipboard('cut')}>Cut</MenuItem>
      <MenuItem onClick={() => clipboard('copy')}>Copy</MenuItem>
      <MenuItem onClick={() => clipboard('paste')}>Paste</MenuItem>
    </Menu>
  );
}
