/*
 * Checks the row window as plain arithmetic first, then the rendered list: which rows exist in the
 * page, where they stand and how tall the scroller is. Scrolling is simulated by setting
 * `scrollTop` on the scroller along with the event.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList, visibleRows } from './virtual-list';

afterEach(cleanup);

describe('visibleRows', () => {
  // In the third case 410 / 20 = 20.5 rounds down to 20, less 2 is 18, while (410 + 100) / 20 =
  // 25.5 rounds up to 26, plus 2 is 28. `end` is exclusive, so the last row drawn there is 27.
  it.each([
    // scrollTop, viewport, rowHeight, count, overscan → first, end
    [0, 100, 20, 1000, 0, 0, 5],
    [0, 100, 20, 1000, 3, 0, 8],
    [410, 100, 20, 1000, 2, 18, 28],
    [19_900, 100, 20, 1000, 4, 991, 1000],
    [0, 100, 20, 3, 4, 0, 3],
    [0, 0, 20, 0, 4, 0, 0],
    // An offset past the end draws the overscan above the end, never a negative window.
    [50_000, 100, 20, 10, 2, 8, 10],
  ])(
    'at %i in %i px of %i px rows over %i rows (overscan %i): rows %i to %i',
    (top, height, row, count, overscan, first, end) => {
      expect(visibleRows(top, height, row, count, overscan)).toEqual({ first, end });
    },
  );
});

describe('VirtualList', () => {
  const items = Array.from({ length: 3000 }, (_, index) => `Row ${index}`);
  const list = () =>
    render(
      <VirtualList
        items={items}
        rowHeight={30}
        maxHeight={240}
        overscan={2}
        aria-label="Rows"
        itemKey={(item) => item}
        renderRow={(item, _index, row) => (
          <div role="listitem" {...row}>
            {item}
          </div>
        )}
      />,
    );

  it('draws only the rows in view, at their own offsets, and the ones scrolled to', () => {
    list();
    const shown = () => screen.getAllByRole('listitem').map((row) => row.textContent);
    // 240 / 30 gives eight rows in view, and two more of overscan below; above row 0 there is
    // nothing to add.
    expect(shown()).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5', 'Row 6', 'Row 7', 'Row 8', 'Row 9']);
    const scroller = screen.getByRole('list', { name: 'Rows' });
    expect(getComputedStyle(scroller).height).toBe('240px');

    fireEvent.scroll(scroller, { target: { scrollTop: 1500 * 30 } });
    expect(shown()).toEqual([
      'Row 1498',
      'Row 1499',
      ...Array.from({ length: 8 }, (_, i) => `Row ${1500 + i}`),
      'Row 1508',
      'Row 1509',
    ]);
    const row = screen.getByText('Row 1500');
    expect(row.style.top).toBe(`${1500 * 30}px`);
    // Positions are announced counting from one, so index 1500 is 1501.
    expect(row.getAttribute('aria-posinset')).toBe('1501');
    expect(row.getAttribute('aria-setsize')).toBe('3000');
  });

  it('shrinks to a short list and draws a list emptied below the offset from its new end', () => {
    const { rerender } = list();
    const scroller = screen.getByRole('list', { name: 'Rows' });
    // The rerender keeps the component's state, so this offset of 60000 px outlives the 3000 rows.
    // With three rows the total and the height are both 90, the offset is limited to 0, and all
    // three are drawn.
    fireEvent.scroll(scroller, { target: { scrollTop: 2000 * 30 } });
    rerender(
      <VirtualList
        items={items.slice(0, 3)}
        rowHeight={30}
        maxHeight={240}
        aria-label="Rows"
        itemKey={(item) => item}
        renderRow={(item, _index, row) => (
          <div role="listitem" {...row}>
            {item}
          </div>
        )}
      />,
    );
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Row 0', 'Row 1', 'Row 2']);
    expect(getComputedStyle(scroller).height).toBe('90px');
  });
});
