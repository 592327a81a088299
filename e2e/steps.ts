import type { Page } from '@playwright/test';
import { LibraryScreen, type DialogProjectOptions } from './pages';

/** Creates a project through the library's New Project dialog; the workspace then shows it. */
export function createProjectInUi(page: Page, title: string, options: DialogProjectOptions = {}): Promise<void> {
  return new LibraryScreen(page).createThroughDialog(title, options);
}

/**
 * Waits until the menu just closed has left the page: while it fades out, its layer over the page
 * takes the next press, which then reaches nothing beneath it.
 */
export function menuGone(page: Page): Promise<void> {
  return page.locator('[role="menu"]').waitFor({ state: 'detached' });
}
