import { expect, type Page } from '@playwright/test';

/** Creates a project through the library's New Project dialog; the workspace then shows it. */
export async function createProjectInUi(
  page: Page,
  title: string,
  options: { kind?: string; structure?: string } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'New Project' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  await dialog.getByLabel('Title').fill(title);
  if (options.kind) await dialog.getByRole('button', { name: options.kind }).click();
  if (options.structure) {
    await dialog.getByLabel('Starter structure').click();
    await page.getByRole('option', { name: options.structure }).click();
  }
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}
