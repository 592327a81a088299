import { expect, type Locator, type Page } from '@playwright/test';

/** A project's workspace: the manuscript tree and its tiles, and the way back to the library. */
export class Workspace {
  constructor(readonly page: Page) {}

  get tree(): Locator {
    return this.page.getByTestId('manuscript-tree');
  }

  /** The button that shows the sidebar as a drawer on narrow windows. */
  get drawerButton(): Locator {
    return this.page.getByRole('button', { name: 'Manuscript / Characters / World / Notes / To-dos' });
  }

  /** The tree's entry of a node, by its exact title. */
  tile(title: string): Locator {
    return this.tree.getByRole('listitem', { name: title, exact: true });
  }

  /** The row of a node that opens it. */
  tileButton(title: string): Locator {
    return this.tile(title).getByRole('button', { name: title }).first();
  }

  /** Chooses an entry of a tree tile's options menu. */
  async chooseFromTileMenu(title: string, entry: string): Promise<void> {
    await this.page.getByRole('button', { name: `Options for ${title}`, exact: true }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Opens a node from the tree (through the drawer on narrow windows); resolves once the editor shows that node's body. */
  async openScene(title: string): Promise<void> {
    await expect(this.tree.or(this.drawerButton).first()).toBeVisible();
    if (await this.drawerButton.isVisible()) await this.drawerButton.click();
    const contentId = await this.tile(title).getAttribute('data-content-id');
    await this.tileButton(title).click();
    // Until the chosen node has loaded, the editor still shows the one open before, and takes typing for it.
    await expect(this.page.locator(`[data-scene-id="${contentId}"]`)).toBeVisible();
    await expect(this.page.locator('.cm-content')).toBeVisible();
  }

  async backToLibrary(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back to Library' }).click();
  }
}
