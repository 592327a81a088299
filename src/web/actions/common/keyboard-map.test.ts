/*
 * Checks which key presses `KeyboardMap` turns into a command, and how shortcuts are written as
 * text. The cases share one undo action, whose enabled rule reads the editor passed as context,
 * and build their presses with spied event methods. A case can therefore tell whether the command
 * ran and whether the key was stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { actionTooltip, shortcutText, type Action } from './action';
import { KeyboardMap, type KeyPress } from './keyboard-map';

function press(key: string, modifiers: Partial<KeyPress> = {}): KeyPress {
  // The overrides are spread last so they replace the unpressed defaults.
  return {
    key,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    ...modifiers,
  };
}

interface Editor {
  canUndo: boolean;
  undo: () => void;
}

const undo: Action<Editor> = {
  id: 'undo',
  label: 'Undo',
  shortcut: { key: 'z', mod: true },
  enabled: (editor) => editor.canUndo,
  run: (editor) => editor.undo(),
};

describe('KeyboardMap', () => {
  it('runs an enabled action on its shortcut and stops the key there', () => {
    const editor = { canUndo: true, undo: vi.fn() };
    // The capital Z is deliberate input: the shortcut is 'z', and matching ignores case. `ctrlKey`
    // counts as `mod` only where the platform is not detected as a Mac.
    const key = press('Z', { ctrlKey: true });
    expect(new KeyboardMap([undo]).handle(key, editor)).toBe(true);
    expect(editor.undo).toHaveBeenCalledOnce();
    expect(key.preventDefault).toHaveBeenCalled();
    expect(key.stopPropagation).toHaveBeenCalled();
  });

  // `canUndo` is false in the first row alone, so the other rows can fail to run only through the
  // shortcut match.
  it.each([
    ['a disabled action', press('z', { ctrlKey: true }), false],
    ['the key without its modifier', press('z'), true],
    ['the key with an extra modifier', press('z', { ctrlKey: true, shiftKey: true }), true],
    ['another key', press('y', { ctrlKey: true }), true],
  ])('lets %s pass on untouched', (_, key, canUndo) => {
    const editor = { canUndo, undo: vi.fn() };
    expect(new KeyboardMap([undo]).handle(key, editor)).toBe(false);
    expect(editor.undo).not.toHaveBeenCalled();
    expect(key.preventDefault).not.toHaveBeenCalled();
    expect(key.stopPropagation).not.toHaveBeenCalled();
  });

  it('refuses two actions on one shortcut, naming both', () => {
    // The copy keeps the shortcut and changes the id, so the constructor meets Ctrl+Z twice and
    // throws.
    const other: Action<Editor> = { ...undo, id: 'undoSelection' };
    expect(() => new KeyboardMap([undo, other])).toThrow('Ctrl+Z is the shortcut of both "undo" and "undoSelection"');
  });
});

describe('labels', () => {
  it('come from the action, with its shortcut where it has one', () => {
    expect(actionTooltip(undo)).toBe('Undo (Ctrl+Z)');
    expect(actionTooltip({ id: 'find', label: 'Find & Replace', run: () => undefined })).toBe('Find & Replace');
    expect(shortcutText({ key: 'Escape' })).toBe('Esc');
    expect(shortcutText({ key: 'z', mod: true, shift: true })).toBe('Ctrl+Shift+Z');
  });
});
