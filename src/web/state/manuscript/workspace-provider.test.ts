import { describe, expect, it } from 'vitest';
import { manuscriptSidebarWidthNotifier, sidebarWidthFor } from './workspace-provider';

describe('sidebar width', () => {
  it.each([
    [0.2, 800, 200], // the 200-pixel minimum wins over 160
    [0.2, 2000, 400],
    [0.4, 2000, 800],
    [0.12, 300, 150], // in a small body the minimum is half of it
  ])('fraction %s of a %s-pixel body is %s pixels', (fraction, body, width) => {
    expect(sidebarWidthFor(fraction, body)).toBe(width);
  });

  it.each([
    [0.9, 0.4],
    [0.01, 0.12],
    [0.25, 0.25],
  ])('set(%s) keeps %s', (fraction, kept) => {
    expect(manuscriptSidebarWidthNotifier.set(fraction)).toBe(kept);
    expect(manuscriptSidebarWidthNotifier.value).toBe(kept);
  });
});
