import type { MenuEntry, WorkspaceContext } from '../actions/common';
import { registerScreens, type ScreenComponents } from '../navigator';
import {
  sidebarTabs,
  workspaceEffects,
  workspaceMenu,
  type SidebarTab,
  type WorkspaceEffect,
} from '../screens/project-shell-screen';

/**
 * What one subsystem adds to a project's workspace: its screens, the entries of the workspace's
 * "More" menu, its sidebar tabs, and what it runs while the workspace is open. These load with
 * the workspace's chunk, never with the library.
 */
export interface WorkspaceEntry {
  name: string;
  screens?: ScreenComponents;
  workspaceMenu?: MenuEntry<WorkspaceContext>[];
  sidebarTabs?: SidebarTab[];
  effects?: WorkspaceEffect[];
}

/** Fills the workspace's registries from the entries; run once, as the workspace's chunk loads. */
export function installWorkspaceEntries(entries: readonly WorkspaceEntry[]): void {
  for (const entry of entries) {
    registerScreens(entry.screens ?? {});
    workspaceMenu.add(...(entry.workspaceMenu ?? []));
    sidebarTabs.add(...(entry.sidebarTabs ?? []));
    workspaceEffects.add(...(entry.effects ?? []));
  }
}
