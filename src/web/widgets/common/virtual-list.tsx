import Box from '@mui/material/Box';
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';

/** The rows drawn for a scroll position: those in view and `overscan` more on either side. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): { first: number; end: number } {
  const first = Math.max(0, Math.min(count, Math.floor(scrollTop / rowHeight)) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}

/** What a row spreads on its own element: its place in the list, for the eye and for assistive technology. */
export interface VirtualRowProps {
  style: CSSProperties;
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row is this tall (px); a row's content is cut to it. */
  rowHeight: number;
  /** The list grows with its rows up to this height (px), then scrolls. */
  maxHeight: number;
  itemKey(item: T, index: number): string;
  /** The row's element, with `row` spread on it; it has the role "listitem". */
  renderRow(item: T, index: number, row: VirtualRowProps): ReactNode;
  'aria-label': string;
  overscan?: number;
}

/**
 * A scrolling list that draws only the rows in view, so a list of thousands costs what a screenful
 * does. The rows stand in a box as tall as all of them would, at their own offsets.
 */
export function VirtualList<T>({ items, rowHeight, maxHeight, itemKey, renderRow, overscan = 4, ...aria }: VirtualListProps<T>) {
  const [scrollTop, setScrollTop] = useState(0);
  const total = items.length * rowHeight;
  const height = Math.min(total, maxHeight);
  // A list grown shorter can leave the last offset past its end.
  const top = Math.min(scrollTop, Math.max(0, total - height));
  const { first, end } = visibleRows(top, height, rowHeight, items.length, overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index];
    const style: CSSProperties = {
      position: 'absolute',
      top: index * rowHeight,
      left: 0,
      right: 0,
      height: rowHeight,
      overflow: 'hidden',
    };
    rows.push(
      <Fragment key={itemKey(item, index)}>
        {renderRow(item, index, { style, 'aria-setsize': items.length, 'aria-posinset': index + 1 })}
      </Fragment>,
    );
  }
  return (
    <Box
      role="list"
      aria-label={aria['aria-label']}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height, overflowY: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: total, position: 'relative' }}>{rows}</Box>
    </Box>
  );
}
