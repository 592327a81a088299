import { expect, type Locator, type Page } from '@playwright/test';

export interface DialogProjectOptions {
  /** The card style's button label ("Comic", "Script"). */
  kind?: string;
  /** The starter structure's option label ("Chapters only"). */
  structure?: string;
}

/** The library: project cards, their menus, and opening a project. */
export class LibraryScreen {
  constructor(readonly page: Page) {}

  /** The card of a project, found by its Open button. */
  card(title: string): Locator {
    return this.page.getByRole('listitem').filter({ has: this.page.getByRole('button', { name: `Open ${title}` }) });
  }

  /** Opens a project from its card; resolves once the workspace shows it. */
  async open(title: string): Promise<void> {
    await this.page.getByRole('button', { name: `Open ${title}` }).click();
    await expect(this.page.getByRole('heading', { name: title })).toBeVisible();
  }

  /** Chooses an entry of a project card's options menu. */
  async chooseFromCardMenu(title: string, entry: string): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Project options' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Creates a project through the New Project dialog, as a user does; the workspace then shows it. */
  async createThroughDialog(title: string, options: DialogProjectOptions = {}): Promise<void> {
    await this.page.getByRole('button', { name: 'New Project' }).first().click();
    const dialog = this.page.getByRole('dialog', { name: 'New Project' });
    await dialog.getByLabel('Title').fill(title);
    if (options.kind) await dialog.getByRole('button', { name: options.kind }).click();
    if (options.structure) {
      await dialog.getByLabel('Starter structure').click();
      await this.page.getByRole('option', { name: options.structure }).click();
    }
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(this.page.getByRole('heading', { name: title })).toBeVisible();
  }
}
