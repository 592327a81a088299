/** The nearest ancestor that scrolls vertically, or the document's scrolling element. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * Scrolls the element's scrolling ancestor over `durationMs` (eased out) so that the element's top
 * comes to rest `fromTop` of the viewport's height below the viewport's top.
 */
export function scrollIntoViewNearTop(element: HTMLElement, durationMs: number, fromTop: number): void {
  const scroller = scrollParentOf(element);
  const viewportTop = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  const start = scroller.scrollTop;
  const wanted = start + element.getBoundingClientRect().top - viewportTop - fromTop * scroller.clientHeight;
  const target = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
  if (target === start) return;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    scroller.scrollTop = start + (target - start) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
