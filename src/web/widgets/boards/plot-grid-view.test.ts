import { expect, it } from 'vitest';
import { visibleColumns } from './plot-grid-view';

it('draws the columns in view and four beyond each side, within the grid', () => {
  expect(visibleColumns(0, 1000, 300)).toEqual([0, 10]);
  // Scrolled to the end of a 20-column grid, 3380 wide: columns 13 to 19 in view.
  expect(visibleColumns(2380, 1000, 20)).toEqual([9, 20]);
  expect(visibleColumns(0, 1000, 3)).toEqual([0, 3]);
  expect(visibleColumns(0, 0, 0)).toEqual([0, 0]);
});
