import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Windows this wide and wider show side panels beside the content; narrower ones in drawers or pages. */
export const WIDE_LAYOUT_MIN_WIDTH = 700;

/** Whether the window is wide enough for the side-by-side layout. */
export function useWideLayout(): boolean {
  return useMediaQuery(`(min-width: ${WIDE_LAYOUT_MIN_WIDTH}px)`, { noSsr: true });
}

/** The width of the element behind the ref, measured again whenever it changes size. */
export function useElementWidth(): [RefObject<HTMLDivElement | null>, number] {
  return useElementSize('clientWidth');
}

/** The height of the element behind the ref, measured again whenever it changes size. */
export function useElementHeight(): [RefObject<HTMLDivElement | null>, number] {
  return useElementSize('clientHeight');
}

function useElementSize(side: 'clientWidth' | 'clientHeight'): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize(element[side]);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [side]);
  return [ref, size];
}
