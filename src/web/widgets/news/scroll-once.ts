import { useEffect, useRef, type RefObject } from 'react';

const DURATION_MS = 400;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `element` to `top` over 400 ms, slowing towards the end. */
function animateScroll(element: HTMLElement, top: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / DURATION_MS);
    element.scrollTop = from + (top - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Scrolls the scroller once, after the first frame in which `top` is known and the scroller is
 * attached; later changes never scroll again. A `top` of 0 or null scrolls nothing.
 */
export function useScrollOnce(scroller: RefObject<HTMLElement | null>, top: number | null): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || top === null) return;
    done.current = true;
    if (top <= 0) return;
    const frame = requestAnimationFrame(() => {
      if (scroller.current) animateScroll(scroller.current, top);
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, top]);
}
