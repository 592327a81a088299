import type { ComponentType } from 'react';
import type { Project } from '../../../shared/models/project';
import type { Navigator } from '../../navigator';
import { showFailure } from '../../platform/failure';
import type { Registry, RegistryEntry } from '../../platform/registry';

/** A key (as `KeyboardEvent.key` names it) with its modifiers; `mod` is Ctrl, or Command on a Mac. */
export interface Shortcut {
  key: string;
  mod?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/**
 * One user command, the same wherever it is offered: a menu entry, a toolbar button and a key
 * all read its label, shortcut and enabled rule from here. `C` is what the command works on.
 */
export interface Action<C = void> {
  id: string;
  label: string;
  Icon?: ComponentType;
  shortcut?: Shortcut;
  /** Whether the command can run now; without a rule it always can. */
  enabled?: (context: C) => boolean;
  run: (context: C) => void | Promise<unknown>;
}

export function isActionEnabled<C>(action: Action<C>, context: C): boolean {
  return action.enabled?.(context) ?? true;
}

/**
 * Runs the command when it is enabled; answers whether it started. Its run is awaited, and a
 * failure is shown in the snack bar (a refusal by its text, a fault by the fixed text, logged).
 */
export function runAction<C>(action: Action<C>, context: C): boolean {
  if (!isActionEnabled(action, context)) return false;
  void settleAction(action, context);
  return true;
}

/** Runs the command and waits for it; answers whether it succeeded, after showing a failure. Never rejects. */
export async function settleAction<C>(action: Action<C>, context: C): Promise<boolean> {
  try {
    await action.run(context);
    return true;
  } catch (error) {
    showFailure(error);
    return false;
  }
}

/** "Ctrl+Shift+Z", "Esc". */
export function shortcutText(shortcut: Shortcut): string {
  const key = shortcut.key === 'Escape' ? 'Esc' : shortcut.key.length === 1 ? shortcut.key.toUpperCase() : shortcut.key;
  return [shortcut.mod && 'Ctrl', shortcut.alt && 'Alt', shortcut.shift && 'Shift', key].filter(Boolean).join('+');
}

/** The label with its shortcut, as tooltips show it: "Undo (Ctrl+Z)". */
export function actionTooltip(action: Action<never>): string {
  return action.shortcut ? `${action.label} (${shortcutText(action.shortcut)})` : action.label;
}

/** What the workspace's commands work on: the open project, and the navigator that opens pages above it. */
export interface WorkspaceContext {
  project: Project;
  navigator: Navigator;
}

/** An action offered in a menu that subsystems fill, at its place among the others. */
export interface MenuEntry<C> extends RegistryEntry {
  action: Action<C>;
}

export function menuEntry<C>(order: number, action: Action<C>): MenuEntry<C> {
  return { id: action.id, order, action };
}

/** The actions of a filled menu, in its order. */
export function menuActions<C>(menu: Registry<MenuEntry<C>>): Action<C>[] {
  return menu.entries().map((entry) => entry.action);
}
