import type { Page } from '@playwright/test';
import { LibraryScreen, type DialogProjectOptions } from './pages';

/** Creates a project through the library's New Project dialog; the workspace then shows it. */
export function createProjectInUi(page: Page, title: string, options: DialogProjectOptions = {}): Promise<void> {
  return new LibraryScreen(page).createThroughDialog(title, options);
}
