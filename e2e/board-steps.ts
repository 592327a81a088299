import type { Locator, Page } from '@playwright/test';

/** Opens one of the workspace's boards from its "More" menu. */
export async function openBoard(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Drags the element by (dx, dy) from a point near its top-left corner: with the mouse, or with
 * one finger through real touch events on a touch page.
 */
export async function dragBy(page: Page, target: Locator, dx: number, dy: number, touch: boolean): Promise<void> {
  const box = (await target.boundingBox())!;
  const from = { x: box.x + 20, y: box.y + 20 };
  const steps = 8;
  if (!touch) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.mouse.up();
    return;
  }
  const session = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
